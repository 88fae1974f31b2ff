/*
 * Connects attachment chips and their menu to the controller's open and save calls. The hook
 * builds one set of actions for the chips and one state object for the menu, and both share the
 * same `open`, so the rules for a busy download and for the new window hold from either place. A
 * chip's `menu` action stores the attachment, which makes `AttachmentMenu` appear; closing clears
 * it again.
 */
import ContentCopy from '@mui/icons-material/ContentCopy';
import OpenInNew from '@mui/icons-material/OpenInNew';
import SaveAlt from '@mui/icons-material/SaveAlt';
import { List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { useMemo, useState } from 'react';
import type { AttachmentDownload } from '../../../chat/chat-attachments';
import type { ChatController } from '../../../chat/chat-controller';
import type { ChatState } from '../../../chat/chat-state';
import type { MessageAttachment } from '../../../chat/socket/chat-protocol';
import { copyText } from '../../../platform/clipboard';
import { isInlineViewableType } from '../../../platform/file-open';
import { BottomSheet } from '../../components/bottom-sheet';
import { showBriefSnackBar, showErrorSnackBar } from '../../components/snack-bars';
import { useViewContext } from '../../components/view-context';
import { useAppTexts } from '../../texts/app-texts-scope';
import type { AttachmentActions } from './chat-message-views';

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
  // Doubles as the menu's open flag: null means closed.
  const [shown, setShown] = useState<MessageAttachment | null>(null);
  const downloads = state.attachmentDownloads;
  // Rebuilt when the download map or the controller is replaced. The new object identity is what
  // lets memoised rows notice that `busy` may answer differently.
  const actions = useMemo<AttachmentActions>(() => {
    // An attachment with no entry in the map counts as not busy.
    const busy = (attachment: MessageAttachment) =>
      (downloads.get(attachment.id) as AttachmentDownload | undefined)?.busy === true;
    return {
      busy,
      open: (attachment) => {
        // A busy chip is disabled, but the menu's open item is not, so the check is needed here
        // too.
        if (busy(attachment)) return;
        // Opened inside the tap: a window opened after the download would be blocked.
        let target: Window | null = null;
        if (isInlineViewableType(attachment.mimeType ?? '')) {
          target = window.open('', '_blank');
          // Cuts the new page's link back to this one. It is done by hand because asking for
          // `noopener` would make `window.open` return null, and the controller needs the handle.
          // A blocked window leaves `target` null, as a type that cannot be viewed inline does.
          if (target !== null) target.opener = null;
        }
        void controller.openChatAttachment(attachment, target);
      },
      menu: (attachment) => setShown(attachment),
    };
  }, [downloads, controller]);
  return {
    actions,
    menu: {
      attachment: shown,
      close: () => setShown(null),
      open: actions.open,
      save: (attachment) => void controller.saveChatAttachment(attachment),
    },
  };
}

/** Open, save, or copy the id of one attachment. */
export function AttachmentMenu({ menu }: { readonly menu: AttachmentMenuState }) {
  const texts = useAppTexts();
  const context = useViewContext();
  const attachment = menu.attachment;
  // Closing first is harmless to the action: `attachment` is the value captured by this render, so
  // it survives the state being cleared. The action still runs synchronously within the tap, which
  // `open` relies on for its window.
  const run = (action: (a: MessageAttachment) => void) => () => {
    if (attachment === null) return;
    menu.close();
    action(attachment);
  };
  return (
    <BottomSheet
      open={attachment !== null}
      onClose={menu.close}
      label={texts.attachmentMenu}
      look="plain"
    >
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
            // The id is converted to text before copying, and the notice follows the boolean that
            // `copyText` resolves with.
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
