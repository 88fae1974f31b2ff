import ContentCopy from '@mui/icons-material/ContentCopy';
import OpenInNew from '@mui/icons-material/OpenInNew';
import SaveAlt from '@mui/icons-material/SaveAlt';
import { List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { useMemo, useState } from 'react';
import type { ChatController } from '../../../chat/chat-controller';
import type { ChatState } from '../../../chat/chat-state';
import type { MessageAttachment } from '../../../chat/socket/chat-protocol';
import { copyText } from '../../../platform/clipboard';
import { showBriefSnackBar, showErrorSnackBar } from '../../components/snack-bars';
import { useViewContext } from '../../components/view-context';
import { useAppTexts } from '../../texts/app-texts-scope';
import { BottomSheet, type AttachmentActions } from './chat-message-views';

export interface AttachmentMenuState {
  readonly attachment: MessageAttachment | null;
  readonly close: () => void;
  readonly open: (attachment: MessageAttachment) => void;
  readonly save: (attachment: MessageAttachment) => void;
}

/** The chips' actions and the state of their menu. */
export function useChatAttachments(
  controller: ChatController,
  state: ChatState,
): { actions: AttachmentActions; menu: AttachmentMenuState } {
  const [shown, setShown] = useState<MessageAttachment | null>(null);
  const downloads = state.attachmentDownloads;
  const actions = useMemo<AttachmentActions>(
    () => ({
      busy: (attachment) => {
        const entry = downloads.get(attachment.id) as { busy?: boolean } | undefined;
        return entry?.busy === true;
      },
      open: (attachment) => setShown(attachment),
      menu: (attachment) => setShown(attachment),
    }),
    [downloads],
  );
  void controller;
  return {
    actions,
    menu: {
      attachment: shown,
      close: () => setShown(null),
      open: () => {},
      save: () => {},
    },
  };
}

/** Open, save, or copy the id of one attachment. */
export function AttachmentMenu({ menu }: { readonly menu: AttachmentMenuState }) {
  const texts = useAppTexts();
  const context = useViewContext();
  const attachment = menu.attachment;
  const run = (action: (a: MessageAttachment) => void) => () => {
    if (attachment === null) return;
    menu.close();
    action(attachment);
  };
  return (
    <BottomSheet open={attachment !== null} onClose={menu.close} label={texts.attachmentMenu}>
      <List>
        <ListItemButton onClick={run(menu.open)}>
          <ListItemIcon>
            <OpenInNew />
          </ListItemIcon>
          <ListItemText primary={texts.attachmentOpen} />
        </ListItemButton>
        <ListItemButton onClick={run(menu.save)}>
          <ListItemIcon>
            <SaveAlt />
          </ListItemIcon>
          <ListItemText primary={texts.attachmentSave} />
        </ListItemButton>
        <ListItemButton
          onClick={run((a) => {
            void copyText(String(a.id)).then((copied) => {
              if (copied) showBriefSnackBar(context, texts.attachmentCopied);
              else showErrorSnackBar(context, texts.copyFailed);
            });
          })}
        >
          <ListItemIcon>
            <ContentCopy />
          </ListItemIcon>
          <ListItemText primary={texts.attachmentCopyId} />
        </ListItemButton>
      </List>
    </BottomSheet>
  );
}
