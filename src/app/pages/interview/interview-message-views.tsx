/*
 * Draws the parts of an interview dialogue: bubbles and notices, the card that asks for a file,
 * the plan panel, the chips of files waiting to be sent, and the list that holds the dialogue. The
 * session state is turned into typed rows, each with a stable key, and a switch on the kind picks
 * the component for a row. The streamed reply takes its text from the live source and not from its
 * row, so new text can be drawn without building the rows again. Retry, upload, removal and the
 * usage view are handed up through callbacks, while copying a file id is done here.
 */
import AttachFile from '@mui/icons-material/AttachFile';
import Autorenew from '@mui/icons-material/Autorenew';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import Close from '@mui/icons-material/Close';
import DataUsage from '@mui/icons-material/DataUsage';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import UploadFileOutlined from '@mui/icons-material/UploadFileOutlined';
import { Box, Button, ButtonBase, IconButton, Typography } from '@mui/material';
import { memo, useMemo, type RefObject } from 'react';
import { displayFileName } from '../../../base/file-names';
import type { MessageDeliveryStatus, TextPair } from '../../../chat/socket/chat-protocol';
import type {
  FileRequest,
  InterviewAttachment,
  InterviewMessage,
  InterviewTodoItem,
  InterviewTodoStatusV1,
  PendingAttachment,
} from '../../../interview/models/interview-models';
import type { InterviewSessionState } from '../../../interview/session/interview-session-state';
import { copyText } from '../../../platform/clipboard';
import { AppCard } from '../../components/app-card';
import type { AppIcon } from '../../components/app-icons';
import { IconBadge } from '../../components/icon-badge';
import { css, cssAt, useKitLook } from '../../components/kit-colours';
import { AppMarkdownView } from '../../components/markdown/app-markdown-view';
import { showBriefSnackBar, showErrorSnackBar } from '../../components/snack-bars';
import { useViewContext } from '../../components/view-context';
import { ChipLabel, chipFrame } from '../../components/chip-label';
import type { Argb } from '../../theme/argb';
import type { AppTexts } from '../../texts/app-texts';
import { useAppTexts } from '../../texts/app-texts-scope';
import {
  ChatMessageBubble,
  ChatMessageContent,
  deliveryStatusText,
} from '../chat/chat-message-views';
import { attachmentDisplayLabel } from '../chat/chat-view-rules';
import { FrameValue, type FrameRedraws, type LiveStateSource } from '../chat/live-state';
import { VirtualMessageList } from '../chat/virtual-message-list';
import { INTERVIEW_ENDED_NOTICE, interviewNoticeText } from './interview-view-rules';

/**
 * Shared by the bubbles, the file card and the streamed reply so that they keep the same width
 * limit. The card applies it to the smaller of the window width and 600px: a 390px window allows
 * 312px, a 900px window 480px.
 */
const WIDTH_FACTOR = 0.8;
const FILE_REQUEST_ACCENT_DARK: Argb = 0xff7dc4e4;
const FILE_REQUEST_ACCENT_LIGHT: Argb = 0xff209fb5;

/**
 * Used by the file card and the plan panel alike, so both tints change together with the theme.
 */
export const fileRequestAccent = (dark: boolean): Argb =>
  dark ? FILE_REQUEST_ACCENT_DARK : FILE_REQUEST_ACCENT_LIGHT;

/**
 * The `Record` over the status type makes the compiler ask for an entry for each status, so one
 * added to the type cannot be left without an icon and colours.
 */
const TODO_MARKS: Readonly<
  Record<InterviewTodoStatusV1, { icon: AppIcon; dark: Argb; light: Argb }>
> = {
  planned: { icon: RadioButtonUnchecked, dark: 0xff6e738d, light: 0xff9ca0b0 },
  inProgress: { icon: Autorenew, dark: 0xff8aadf4, light: 0xff1e66f5 },
  done: { icon: CheckCircleOutline, dark: 0xffa6da95, light: 0xff40a02b },
};

function todoStatusLabel(texts: AppTexts, status: InterviewTodoStatusV1): string {
  if (status === 'done') return texts.todoDone;
  if (status === 'inProgress') return texts.todoInProgress;
  return texts.todoPlanned;
}

/** Puts the file's id on the clipboard; the notice only once the copy has succeeded. */
async function copyFileId(
  context: ReturnType<typeof useViewContext>,
  texts: AppTexts,
  attachment: InterviewAttachment,
): Promise<void> {
  const copied = await copyText(String(attachment.id));
  // The page may have closed while the copy was under way; in that case neither the success nor
  // the failure notice is shown.
  if (context.signal.aborted) return;
  if (copied) showBriefSnackBar(context, texts.fileIdCopied);
  else showErrorSnackBar(context, texts.copyFailed);
}

export interface InterviewMessageItemProps {
  readonly message: InterviewMessage;
  /**
   * Undefined when nothing is recorded for this message; on a user's message it is ignored even
   * when present.
   */
  readonly tokenUsage: readonly TextPair[] | undefined;
  /**
   * Both undefined and "delivered" draw no status line; "failed" draws a button, and other states
   * draw plain text.
   */
  readonly delivery: MessageDeliveryStatus | undefined;
  /**
   * Receives the usage rows themselves, so the parent needs no second lookup by message id.
   */
  readonly onTokenUsage: (rows: readonly TextPair[]) => void;
  readonly onRetry: (message: InterviewMessage) => void;
}

/** One message: a system notice, or a bubble with its text, files and usage button. */
export const InterviewMessageItem = memo(function InterviewMessageItem({
  message,
  tokenUsage,
  delivery,
  onTokenUsage,
  onRetry,
}: InterviewMessageItemProps) {
  // `memo` compares props by identity, so a message is drawn again only when one of its props or a
  // context read here changes. The callbacks must therefore stay the same functions between
  // renders of the parent, or each of its renders redraws every mounted message.
  const texts = useAppTexts();
  const context = useViewContext();
  const { look } = useKitLook();
  // System messages return before the bubble code below, so they never show attachments, a
  // delivery line or a usage button.
  if (message.role === 'system') {
    // The end notice keeps its row in the list but shows no text; the empty box stands in for it.
    if (message.content === INTERVIEW_ENDED_NOTICE) return <Box data-notice-hidden="" />;
    return (
      <Box data-role="system" sx={{ py: '4px' }}>
        <ChatMessageBubble role="system" widthFactor={WIDTH_FACTOR} shadow={false}>
          <Typography sx={{ color: 'text.secondary', textAlign: 'center', fontSize: 13 }}>
            {interviewNoticeText(texts, message.content)}
          </Typography>
        </ChatMessageBubble>
      </Box>
    );
  }
  const isUser = message.role === 'user';
  // This one value decides both the button and the inset that makes room for it, so the two always
  // appear together.
  const usage = isUser ? undefined : tokenUsage;
  // The usage button is laid over the bubble's top corner with absolute positioning, which takes
  // up no space; the 18 of `endInset` keeps the text from running under it. Only a failed delivery
  // is a button, since that is the one state that offers a retry.
  return (
    <Box
      data-message-id={message.id}
      data-role={message.role}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: isUser ? 'flex-end' : 'start' }}
    >
      <Box sx={{ position: 'relative', maxWidth: '100%' }}>
        <ChatMessageBubble
          role={message.role}
          widthFactor={WIDTH_FACTOR}
          shadow={false}
          endInset={usage !== undefined ? 18 : 0}
        >
          <AppMarkdownView markdown={message.content} selectable />
          {message.attachments.length > 0 && (
            <Box sx={{ mt: '6px', display: 'flex', flexWrap: 'wrap', gap: '4px' }}>
              {message.attachments.map((attachment) => (
                <Button
                  key={attachment.id}
                  size="small"
                  data-attachment-id={attachment.id}
                  startIcon={<AttachFile sx={{ fontSize: 16 }} />}
                  onClick={() => void copyFileId(context, texts, attachment)}
                  sx={{ textTransform: 'none', color: 'text.primary', ...chipFrame }}
                >
                  <ChipLabel>
                    {attachmentDisplayLabel(texts, attachment.name, attachment.sizeBytes)}
                  </ChipLabel>
                </Button>
              ))}
            </Box>
          )}
          {delivery !== undefined &&
            delivery !== 'delivered' &&
            (delivery === 'failed' ? (
              <ButtonBase
                data-delivery="failed"
                onClick={() => onRetry(message)}
                sx={{ mt: '6px', color: css(look.error), fontSize: 12, textAlign: 'start' }}
              >
                {deliveryStatusText(texts, delivery)}
              </ButtonBase>
            ) : (
              <Typography
                data-delivery={delivery}
                sx={{ mt: '6px', color: 'text.secondary', fontSize: 12 }}
              >
                {deliveryStatusText(texts, delivery)}
              </Typography>
            ))}
        </ChatMessageBubble>
        {usage !== undefined && (
          <IconButton
            aria-label={texts.tokenUsageOpen}
            onClick={() => onTokenUsage(usage)}
            sx={{ position: 'absolute', top: 8, right: 4, p: '4px', color: 'text.secondary' }}
          >
            <DataUsage sx={{ fontSize: 14 }} />
          </IconButton>
        )}
      </Box>
    </Box>
  );
});

/** The agent's request for a file, with the button that picks and uploads one. */
export function FileRequestCard({
  request,
  dark,
  onUpload,
}: {
  /**
   * `items` may be empty; the list is then left out and the prompt is followed directly by the
   * upload button.
   */
  readonly request: FileRequest;
  readonly dark: boolean;
  readonly onUpload: () => void;
}) {
  const texts = useAppTexts();
  const accent = fileRequestAccent(dark);
  // The entries carry no id and could repeat, so the index serves as key. That is enough here
  // because an entry holds no state of its own.
  return (
    <Box data-file-request="" sx={{ display: 'flex', justifyContent: 'flex-start', py: '6px' }}>
      <AppCard
        padding={16}
        radius={20}
        shadow
        tint={{ colour: accent, amount: 0.06 }}
        sx={{ maxWidth: `calc(min(100vw, 600px) * ${WIDTH_FACTOR})` }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <IconBadge icon={UploadFileOutlined} colour={accent} diameter={32} iconSize={16} />
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15, color: 'text.primary' }}>
            {texts.fileRequestTitle}
          </Typography>
        </Box>
        <Typography sx={{ mt: '10px', fontSize: 14, color: 'text.primary' }}>
          {request.prompt}
        </Typography>
        {request.items.length > 0 && (
          <Box
            component="ul"
            sx={{ m: 0, mt: '10px', p: 0, listStyle: 'none', display: 'flex', gap: '6px' }}
            style={{ flexWrap: 'wrap' }}
          >
            {request.items.map((item, index) => (
              <Box
                component="li"
                key={index}
                sx={{
                  px: '10px',
                  py: '4px',
                  borderRadius: '999px',
                  fontSize: 12,
                  border: `1px solid ${cssAt(accent, 0.5)}`,
                  color: 'text.primary',
                }}
              >
                {item}
              </Box>
            ))}
          </Box>
        )}
        <Button
          variant="outlined"
          onClick={onUpload}
          startIcon={<UploadFileOutlined />}
          sx={{
            mt: '12px',
            textTransform: 'none',
            borderRadius: '999px',
            color: 'text.primary',
            borderColor: cssAt(accent, 0.7),
          }}
        >
          {texts.fileRequestUpload}
        </Button>
      </AppCard>
    </Box>
  );
}

/** The interviewer's plan for the dialogue, one marked row per step. */
export function DialoguePlanPanel({
  plan,
  dark,
}: {
  readonly plan: readonly InterviewTodoItem[];
  readonly dark: boolean;
}) {
  const texts = useAppTexts();
  // The panel is capped at 28% of the viewport height and scrolls inside itself, so a long plan
  // leaves room for the dialogue. On a viewport 800px high that is 224px.
  return (
    <AppCard
      padding="12px 16px"
      margin="0 12px 8px"
      radius={20}
      shadow
      tint={{ colour: fileRequestAccent(dark), amount: 0.06 }}
    >
      <Box data-plan-panel="" sx={{ maxHeight: '28dvh', overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <IconBadge icon={FactCheckOutlined} diameter={32} iconSize={16} />
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15, color: 'text.primary' }}>
            {texts.dialoguePlanTitle}
          </Typography>
        </Box>
        <Box component="ol" sx={{ m: 0, mt: '8px', p: 0, listStyle: 'none' }}>
          {plan.map((item, index) => {
            // There is no fallback for an unknown key: a status outside the three listed would
            // give undefined here and fail at `mark.icon`.
            const mark = TODO_MARKS[item.status];
            // The badge tells the status by icon and colour alone, so a visually hidden label is
            // put before the step's text for screen readers.
            return (
              <Box
                component="li"
                key={index}
                data-todo-status={item.status}
                sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px', py: '4px' }}
              >
                <IconBadge
                  icon={mark.icon}
                  colour={dark ? mark.dark : mark.light}
                  diameter={24}
                  iconSize={14}
                />
                <Typography sx={{ fontSize: 14, pt: '2px', minWidth: 0, color: 'text.primary' }}>
                  <Box component="span" sx={visuallyHidden}>
                    {`${todoStatusLabel(texts, item.status)}: `}
                  </Box>
                  {item.text}
                </Typography>
              </Box>
            );
          })}
        </Box>
      </Box>
    </AppCard>
  );
}

/**
 * Takes text out of sight but leaves it for screen readers, which `display: none` would not. It
 * may stand below the panel that uses it, because a component's body runs only after the module
 * has loaded. `as const` keeps literal types such as 'absolute', where a plain string would be too
 * wide for the style types.
 */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/** The uploaded files that go with the next message, each with a mark that removes it. */
export function PendingAttachmentChips({
  attachments,
  onRemove,
}: {
  readonly attachments: readonly PendingAttachment[];
  /**
   * Gets the attachment itself and not its index, so the parent does not depend on the order of
   * the chips.
   */
  readonly onRemove: (attachment: PendingAttachment) => void;
}) {
  const texts = useAppTexts();
  const { look } = useKitLook();
  // `||` and not `??`, so an empty display name also falls back to the general label. The chip and
  // its remove button both use this function, so the name read out matches the name shown.
  const shownName = (attachment: PendingAttachment) =>
    displayFileName(attachment.name) || texts.attachment;
  // The index is joined to the file id so that the same id appearing twice still gives two
  // distinct keys, such as `5-0` and `5-1`. A chip stops at 220px, and `minWidth: 0` on the name
  // lets it be cut with an ellipsis while the remove button stays in view.
  return (
    <Box
      component="ul"
      aria-label={texts.interviewPendingFiles}
      data-pending-attachments=""
      sx={{ m: 0, p: 0, pb: '8px', listStyle: 'none', display: 'flex', gap: '6px' }}
      style={{ flexWrap: 'wrap' }}
    >
      {attachments.map((attachment, index) => (
        <Box
          component="li"
          key={`${attachment.fileId}-${index}`}
          data-pending-file-id={attachment.fileId}
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            maxWidth: 220,
            pl: '10px',
            borderRadius: '999px',
            bgcolor: 'background.paper',
            border: `1px solid ${cssAt(look.accent, 0.35)}`,
          }}
        >
          <AttachFile aria-hidden sx={{ fontSize: 14, color: 'text.secondary' }} />
          <Typography noWrap sx={{ fontSize: 13, ml: '4px', minWidth: 0, color: 'text.primary' }}>
            {shownName(attachment)}
          </Typography>
          <IconButton
            size="small"
            aria-label={texts.interviewRemoveFile(shownName(attachment))}
            onClick={() => onRemove(attachment)}
            sx={{ p: '4px', color: 'text.secondary' }}
          >
            <Close sx={{ fontSize: 14 }} />
          </IconButton>
        </Box>
      ))}
    </Box>
  );
}

/**
 * `kind` tells the variants apart and lets the switch in the list narrow the type. The streaming
 * row carries no text, since that changes too often to be worth new rows each time.
 */
type Row =
  | { readonly kind: 'message'; readonly message: InterviewMessage }
  | { readonly kind: 'fileRequest'; readonly request: FileRequest }
  | { readonly kind: 'streaming' };

/** The rows of the dialogue: the messages, the file request, the reply. */
export function interviewListRows(state: InterviewSessionState): Row[] {
  // The order of the pushes is the order on screen: messages as the state holds them, then the
  // request, then the reply. Two messages with a request and a running reply give four rows.
  const rows: Row[] = [];
  for (const message of state.messages) rows.push({ kind: 'message', message });
  if (state.fileRequest !== null) rows.push({ kind: 'fileRequest', request: state.fileRequest });
  // Compared with null and not tested for truthiness, so a reply that has begun but has no text
  // yet already has its row.
  if (state.streamingReply !== null) rows.push({ kind: 'streaming' });
  return rows;
}

/**
 * Defined once outside the component, so `FrameValue` is given the same function on each render.
 */
const streamingReplyOf = (state: InterviewSessionState) => state.streamingReply;

/**
 * The file request and the streaming row occur at most once each, so their kind is a sufficient
 * key; being strings, these cannot clash with the numeric message ids.
 */
const rowKey = (row: Row) => (row.kind === 'message' ? row.message.id : row.kind);

export interface InterviewMessageListProps {
  readonly listRef: RefObject<HTMLDivElement | null>;
  /**
   * The rendered snapshot: rows, usage and delivery states are taken from here, while the text of
   * the running reply comes from `source`.
   */
  readonly state: InterviewSessionState;
  /** Where the streaming reply's text comes from, drawn with the page's frames. */
  readonly source: LiveStateSource<InterviewSessionState>;
  readonly redraws: FrameRedraws;
  /**
   * Handed on as a ref, so its value can change during scrolling without rendering the list again.
   */
  readonly follow: RefObject<boolean>;
  readonly onTokenUsage: (rows: readonly TextPair[]) => void;
  readonly onRetry: (message: InterviewMessage) => void;
  readonly onUpload: () => void;
  readonly onScroll: (list: HTMLDivElement) => void;
  readonly onDrag: () => void;
}

/** The dialogue, oldest at the top; only the rows in view are mounted. */
export function InterviewMessageList({
  listRef,
  state,
  source,
  redraws,
  follow,
  onTokenUsage,
  onRetry,
  onUpload,
  onScroll,
  onDrag,
}: InterviewMessageListProps) {
  const { dark } = useKitLook();
  // Rebuilt only when the state object is another one, so updates must come as a new object; a
  // state changed in place would keep the old rows. The message objects are passed along as they
  // are, which lets unchanged messages skip their redraw.
  const rows = useMemo(() => interviewListRows(state), [state]);
  // `olderAbove` also asks for at least one message, so an empty dialogue does not claim older
  // ones above it. `frameOnly` asks the source when it is called and not the rendered state, so
  // its answer is current between renders too.
  return (
    <VirtualMessageList
      listRef={listRef}
      rows={rows}
      rowKey={rowKey}
      olderAbove={state.hasOlderMessages && state.messages.length > 0}
      loadingOlder={state.isLoadingOlder}
      follow={follow}
      onNearTop={() => {}}
      onScroll={onScroll}
      onDrag={onDrag}
      redraws={redraws}
      frameOnly={() => source.getState().isStreaming}
      renderRow={(row) => {
        switch (row.kind) {
          case 'message':
            // Usage and delivery are looked up by message id here and each item gets only its own
            // entries. A new delivery state for one message thus leaves the props of the others
            // untouched; an id without an entry gives undefined.
            return (
              <InterviewMessageItem
                message={row.message}
                tokenUsage={state.tokenUsage.get(row.message.id)}
                delivery={state.delivery.get(row.message.id)}
                onTokenUsage={onTokenUsage}
                onRetry={onRetry}
              />
            );
          case 'fileRequest':
            return <FileRequestCard request={row.request} dark={dark} onUpload={onUpload} />;
          case 'streaming':
            // The text is picked from the live source, which can already be null while this row is
            // still mounted, hence the empty fallback. `streaming` comes from the rendered state
            // instead and changes only when the list renders.
            return (
              <FrameValue source={source} pick={streamingReplyOf} redraws={redraws}>
                {(text) => (
                  <ChatMessageContent
                    text={text ?? ''}
                    streaming={state.isStreaming}
                    widthFactor={WIDTH_FACTOR}
                    shadow={false}
                  />
                )}
              </FrameValue>
            );
        }
      }}
    />
  );
}
