/*
 * Lists the reference files of one agent and lets the owner upload and delete them. A notifier for
 * the agent does the work, and its state drives everything on screen: the rows, the spinners for
 * loading, uploading and deleting, and an error line. The page asks for the first load when the
 * state says one is needed. Uploads and deletions return a result with an ok flag, which is turned
 * into a snack bar provided the page is still open.
 */
import AudioFileRounded from '@mui/icons-material/AudioFileRounded';
import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import FolderOpenRounded from '@mui/icons-material/FolderOpenRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import InsertDriveFileRounded from '@mui/icons-material/InsertDriveFileRounded';
import MovieRounded from '@mui/icons-material/MovieRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import TableChartRounded from '@mui/icons-material/TableChartRounded';
import { Box, CircularProgress, IconButton, Typography } from '@mui/material';
import { useAtomValue, useStore } from '../../../base/store';
import { useEffect } from 'react';
import {
  agentFilesAtom,
  agentFilesNotifier,
  type AgentFileEntry,
} from '../../../agents/studio/agent-files-notifier';
import {
  agentFileDisplayName,
  fileTypeKindFor,
  type FileTypeKind,
} from '../../../agents/studio/file-type-kind';
import { pickFiles } from '../../../platform/file-pick';
import { describeError } from '../../../service/api-client/describe-error';
import { guessUploadMimeType } from '../../../service/api-client/upload-mime-type';
import { AppCard } from '../../components/app-card';
import type { AppIcon } from '../../components/app-icons';
import { EmptyStateView } from '../../components/empty-state-view';
import { EntranceAnimation } from '../../components/entrance-animation';
import { GradientButton } from '../../components/gradient-button';
import { IconBadge } from '../../components/icon-badge';
import { css, useKitLook } from '../../components/kit-colours';
import { showBriefSnackBar, showErrorSnackBar } from '../../components/snack-bars';
import { useViewContext } from '../../components/view-context';
import type { RoutePageProps } from '../../routing/route-page';
import { useAppTexts } from '../../texts/app-texts-scope';
import { humanFileSize } from '../chat/chat-view-rules';
import { PageTitleBar } from '../agents/page-title-bar';

/**
 * The Record type makes the compiler demand an icon for each kind, so adding a kind to
 * FileTypeKind fails to build until it has an entry here.
 */
const fileTypeIcons: Record<FileTypeKind, AppIcon> = {
  pdf: PictureAsPdfRounded,
  image: ImageRounded,
  video: MovieRounded,
  audio: AudioFileRounded,
  document: DescriptionRounded,
  spreadsheet: TableChartRounded,
  file: InsertDriveFileRounded,
};

/**
 * Purely presentational: the row starts nothing itself and learns from its props whether its
 * deletion is under way.
 */
function FileRow({
  row,
  deleting,
  onDelete,
}: {
  readonly row: AgentFileEntry;
  /**
   * While true, a spinner takes the place of the delete button, so the same file cannot be deleted
   * a second time from its row.
   */
  readonly deleting: boolean;
  readonly onDelete: () => void;
}) {
  const texts = useAppTexts();
  const { look } = useKitLook();
  // The display name is used for the title and for the delete button's label, while the icon and
  // the data-file-kind attribute are derived from the stored name.
  const name = agentFileDisplayName(row.name, texts.attachment);
  // The size line is dropped only for null, so a size of 0 is still printed. The middle box has
  // minWidth 0 and the name may break anywhere, so a long file name wraps instead of pushing the
  // button out of the card.
  return (
    <AppCard padding={14} radius={20}>
      <Box
        data-file-row={row.id}
        data-file-kind={fileTypeKindFor(row.name)}
        sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}
      >
        <IconBadge icon={fileTypeIcons[fileTypeKindFor(row.name)]} diameter={40} iconSize={22} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            variant="titleSmall"
            component="h2"
            sx={{ fontWeight: 600, m: 0, overflowWrap: 'anywhere' }}
          >
            {name}
          </Typography>
          {row.size !== null ? (
            <Typography
              data-file-size=""
              variant="bodySmall"
              sx={{ color: css(look.neutrals.mainText) }}
            >
              {humanFileSize(row.size)}
            </Typography>
          ) : null}
        </Box>
        {deleting ? (
          <CircularProgress size={20} aria-label={texts.studioDeletingFile} />
        ) : (
          <IconButton
            aria-label={texts.studioDeleteFile(name)}
            onClick={onDelete}
            sx={{ color: css(look.neutrals.error) }}
          >
            <DeleteOutlineRounded />
          </IconButton>
        )}
      </Box>
    </AppCard>
  );
}

/** "/agent/:id/files": the reference files of one agent. */
export default function AgentFilesPage({ ids }: RoutePageProps) {
  // Not checked at run time; the assertion just tells the compiler that the route supplies an id.
  const agentId = ids.id!;
  const texts = useAppTexts();
  const store = useStore();
  const context = useViewContext();
  const { look } = useKitLook();
  const notifier = agentFilesNotifier(store, agentId);
  const state = useAtomValue(agentFilesAtom(agentId));
  // Replaces the wording of "invalid" errors for uploads and for the error line under the list.
  // Deletions do not pass it, since a message about file size would make no sense there.
  const fileTooLarge = { invalid: texts.studioFileTooLarge };

  // The load waits for the next animation frame instead of starting inside the effect. If the page
  // goes away or the flag clears before that frame, the cleanup cancels it, so an effect that is
  // set up, torn down and set up again still leads to one load. Once the state no longer needs a
  // first load, the effect does nothing.
  useEffect(() => {
    if (!state.needsFirstLoad) return undefined;
    const frame = requestAnimationFrame(() => void notifier.loadAgentFileRows());
    return () => cancelAnimationFrame(frame);
  }, [notifier, state.needsFirstLoad]);

  const pickAndUploadAgentFile = async () => {
    const picked = await pickFiles({ multiple: true });
    const file = picked[0];
    // A closed picker yields no first entry, and a file without bytes has nothing to send; both
    // end here without a message.
    if (file === undefined || file.bytes.length === 0) return;
    // Both the name and the content go into the guess, and the upload waits for it because the
    // type is sent along with the bytes.
    const mimeType = await guessUploadMimeType(file.name, file.bytes);
    const result = await notifier.uploadAgentFileRow(file.bytes, file.name, mimeType);
    // The upload may outlast the page, and a notice is shown only if the page is still there.
    if (context.signal.aborted) return;
    if (result.ok) showBriefSnackBar(context, texts.studioUploadSuccessful);
    else showErrorSnackBar(context, describeError(texts, result.error, fileTooLarge));
  };

  // Works by file id, and the state keeps a set of ids being deleted, so several rows can show a
  // spinner at the same time while the rest stay usable.
  const deleteAgentFileWithNotice = async (fileId: number) => {
    const result = await notifier.deleteAgentFileRow(fileId);
    if (context.signal.aborted) return;
    if (result.ok) showBriefSnackBar(context, texts.studioAttachmentDeleted);
    else showErrorSnackBar(context, describeError(texts, result.error));
  };

  // The empty view depends only on there being no rows, so a spinner in the title bar can appear
  // together with it. During an upload the button loses its press handler, which keeps a second
  // upload from being started there. Rows are keyed by file id, so deleting one leaves the others
  // mounted. An error held in the state stays readable under the list, unlike a snack bar, and the
  // hint's automatic top margin pushes it to the bottom when the list is short.
  return (
    <Box component="main" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageTitleBar
        title={texts.studioFilesTitle}
        trailing={
          state.loading ? (
            <Box sx={{ px: '12px', display: 'flex' }}>
              <CircularProgress size={20} aria-label={texts.studioFilesLoading} />
            </Box>
          ) : null
        }
      />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: '16px',
          pt: '8px',
          pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
        }}
      >
        <GradientButton
          label={texts.studioUpload}
          icon={CloudUploadRounded}
          loading={state.uploading}
          onPress={state.uploading ? undefined : () => void pickAndUploadAgentFile()}
          expand
          height={52}
        />
        {state.rows.length === 0 ? (
          <Box sx={{ flex: 1, minHeight: 220 }}>
            <EmptyStateView icon={FolderOpenRounded} message={texts.studioFilesEmpty} />
          </Box>
        ) : (
          <Box
            component="ul"
            aria-label={texts.studioFilesTitle}
            sx={{ m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '12px' }}
          >
            {state.rows.map((row, index) => (
              <Box component="li" key={row.id} sx={{ listStyle: 'none' }}>
                <EntranceAnimation index={index}>
                  <FileRow
                    row={row}
                    deleting={state.deletingIds.has(row.id)}
                    onDelete={() => void deleteAgentFileWithNotice(row.id)}
                  />
                </EntranceAnimation>
              </Box>
            ))}
          </Box>
        )}
        {state.error !== null ? (
          <Typography
            role="alert"
            data-files-error=""
            variant="bodyMedium"
            sx={{ color: css(look.neutrals.error), textAlign: 'center' }}
          >
            {describeError(texts, state.error, fileTooLarge)}
          </Typography>
        ) : null}
        <Typography
          variant="bodySmall"
          sx={{
            mt: 'auto',
            pt: '12px',
            textAlign: 'center',
            color: css(look.neutrals.secondaryText),
          }}
        >
          {texts.studioFilesHint}
        </Typography>
      </Box>
    </Box>
  );
}
