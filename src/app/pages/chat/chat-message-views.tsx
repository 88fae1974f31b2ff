/*
 * Draws the parts of a chat transcript: finished messages, the reply being streamed, the agent's
 * thinking and the running tool call. `ChatMessageBubble` is the common frame, and
 * `ChatMessageRow` fills it with markdown, attachment chips and the delivery state, then adds
 * copying, token usage and alternative replies around it. Data comes in through props, and taps go
 * out through the callbacks or straight to the controller. The only state kept here is the
 * carousel's page and whether the thinking is unfolded. Rows and streamed content are memoised, so
 * they redraw for changed props, changed context or their own state.
 */
import ArchiveOutlined from '@mui/icons-material/ArchiveOutlined';
import AudioFileOutlined from '@mui/icons-material/AudioFileOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ContentCopy from '@mui/icons-material/ContentCopy';
import DataUsage from '@mui/icons-material/DataUsage';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import ExpandMore from '@mui/icons-material/ExpandMore';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import InsertDriveFileOutlined from '@mui/icons-material/InsertDriveFileOutlined';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import Psychology from '@mui/icons-material/Psychology';
import ThumbUpAltOutlined from '@mui/icons-material/ThumbUpAltOutlined';
import VideoFileOutlined from '@mui/icons-material/VideoFileOutlined';
import { Box, Button, ButtonBase, CircularProgress, IconButton, Typography } from '@mui/material';
import { memo, useState, type ReactNode } from 'react';
import type { ChatController } from '../../../chat/chat-controller';
import type { AlternativeReply, ChatState, ToolCallStatus } from '../../../chat/chat-state';
import type {
  ChatMessage,
  MessageAttachment,
  MessageDeliveryStatus,
  MessageRole,
  TextPair,
} from '../../../chat/socket/chat-protocol';
import { copyText } from '../../../platform/clipboard';
import type { AppIcon } from '../../components/app-icons';
import { BottomSheet } from '../../components/bottom-sheet';
import { cssAt, css, useKitLook } from '../../components/kit-colours';
import { AppMarkdownView } from '../../components/markdown/app-markdown-view';
import { showBriefSnackBar, showErrorSnackBar } from '../../components/snack-bars';
import { TypingDots } from '../../components/typing-dots';
import { useViewContext } from '../../components/view-context';
import { ChipLabel, chipFrame } from '../../components/chip-label';
import { useReducedMotion } from '../../components/reduced-motion';
import { mixArgb } from '../../theme/argb';
import type { AppTexts } from '../../texts/app-texts';
import { useAppTexts } from '../../texts/app-texts-scope';
import {
  attachmentDisplayLabel,
  attachmentKindForMime,
  systemNoticeText,
  toolCallStatusLabel,
  type AttachmentKind,
} from './chat-view-rules';

/**
 * Share of the viewport width, which is itself capped at 600px: a 400px screen allows bubbles of
 * 300px, and anything from 600px up allows 450px.
 */
const WIDTH_FACTOR = 0.75;
const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';
/**
 * Colours are written as 0xAARRGGBB. These two are opaque; the bubble applies its translucency
 * later, after mixing in the tint.
 */
const AGENT_SURFACE_DARK = 0xff363a4f;
const AGENT_SURFACE_LIGHT = 0xffffffff;

interface BubbleProps {
  readonly role: MessageRole;
  readonly children?: ReactNode;
  readonly widthFactor?: number;
  readonly shadow?: boolean;
  /** Room kept free at the end of the first line, for a button laid over the bubble. */
  readonly endInset?: number;
}

/** One message's box, placed by its role: the user's at the end, the agent's at the start. */
export function ChatMessageBubble({
  role,
  children,
  widthFactor = WIDTH_FACTOR,
  shadow = true,
  endInset = 0,
}: BubbleProps) {
  const { dark, look } = useKitLook();
  // Radius of the one tighter corner, at the bottom on the sender's side. CSS lists corners
  // clockwise from the top left, so the fourth value is the agent's bottom left and the third is
  // the user's bottom right. System notices keep four equal corners.
  const own = 6;
  const radius =
    role === 'system'
      ? '18px'
      : role === 'agent'
        ? `18px 18px 18px ${own}px`
        : `18px 18px ${own}px 18px`;
  // Mixed on each render because the base follows light or dark mode and the tint follows the
  // current look.
  const agentFill = mixArgb(dark ? AGENT_SURFACE_DARK : AGENT_SURFACE_LIGHT, look.secondary, 0.03);
  // An object and not a plain colour, since the user's fill is a gradient and needs
  // `backgroundImage`, while the other two set `bgcolor`. It is spread into the box's styles
  // below.
  const background =
    role === 'system'
      ? { bgcolor: css(look.fieldFill) }
      : role === 'agent'
        ? { bgcolor: cssAt(agentFill, dark ? 0.8 : 0.92) }
        : {
            backgroundImage: `linear-gradient(135deg, ${cssAt(look.accent, 0.15)}, ${cssAt(look.secondary, 0.1)})`,
          };
  // System notices get a transparent border and not none, so the 1px is part of the box for each
  // role and the sizes stay alike.
  const border =
    role === 'system'
      ? 'transparent'
      : role === 'agent'
        ? cssAt(0xffffffff, dark ? 0.06 : 0.7)
        : cssAt(look.accent, 0.2);
  // Only the user's bubble casts a tinted shadow; agent and system share the black one, which is
  // stronger in dark mode.
  const shadowColour =
    role === 'user' ? cssAt(look.accent, 0.08) : cssAt(0xff000000, dark ? 0.15 : 0.04);
  // The outer box spans the row and does the placing, while the inner one carries the look and the
  // width limit. `overflowWrap` lets a long unbroken word or link wrap, which would otherwise push
  // past that limit.
  return (
    <Box
      data-bubble={role}
      sx={{
        display: 'flex',
        justifyContent: role === 'system' ? 'center' : role === 'agent' ? 'flex-start' : 'flex-end',
        my: '4px',
      }}
    >
      <Box
        sx={{
          maxWidth: `calc(min(100vw, 600px) * ${widthFactor})`,
          minWidth: 0,
          pl: '14px',
          pr: `${14 + endInset}px`,
          py: '10px',
          borderRadius: radius,
          border: `1px solid ${border}`,
          boxShadow: shadow ? `0 4px 12px ${shadowColour}` : 'none',
          overflowWrap: 'anywhere',
          ...background,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** The reply being streamed: its text so far, with the typing dots while it runs. */
export const ChatMessageContent = memo(function ChatMessageContent({
  text,
  streaming,
  widthFactor,
  shadow,
}: {
  readonly text: string;
  readonly streaming: boolean;
  readonly widthFactor?: number;
  readonly shadow?: boolean;
}) {
  // Before the first text arrives the bubble holds the dots alone, without their 4px gap. Later
  // the dots sit under the text, and they go when `streaming` turns false. The polite live region
  // lets a screen reader announce added text without interrupting what it is reading.
  return (
    <ChatMessageBubble role="agent" widthFactor={widthFactor} shadow={shadow}>
      <Box data-streaming-reply="" aria-live="polite">
        {text !== '' && <AppMarkdownView markdown={text} />}
        {streaming && (
          <Box sx={{ mt: text === '' ? 0 : '4px' }}>
            <TypingDots size={6} spacing={3} />
          </Box>
        )}
      </Box>
    </ChatMessageBubble>
  );
});

/**
 * The failed text is the fallback, so a status added to the type later would read as failed until
 * it gets its own branch.
 */
export function deliveryStatusText(texts: AppTexts, status: MessageDeliveryStatus): string {
  if (status === 'sending') return texts.deliverySending;
  if (status === 'delivered') return texts.deliveryDelivered;
  return texts.deliveryFailed;
}

/**
 * Typed as a full record over `AttachmentKind`, so adding a kind without an icon is a compile
 * error and the lookup needs no fallback.
 */
const KIND_ICONS: Readonly<Record<AttachmentKind, AppIcon>> = {
  image: ImageOutlined,
  audio: AudioFileOutlined,
  video: VideoFileOutlined,
  pdf: PictureAsPdfOutlined,
  archive: ArchiveOutlined,
  file: InsertDriveFileOutlined,
};

/**
 * What a chip can ask for. Chips keep no download state of their own and call `busy` on each draw.
 */
export interface AttachmentActions {
  readonly busy: (attachment: MessageAttachment) => boolean;
  readonly open: (attachment: MessageAttachment) => void;
  readonly menu: (attachment: MessageAttachment) => void;
}

function AttachmentChip({
  attachment,
  actions,
}: {
  readonly attachment: MessageAttachment;
  readonly actions: AttachmentActions;
}) {
  const texts = useAppTexts();
  const { look } = useKitLook();
  // Read while drawing, so the chip changes only when its row redraws; the row's `downloads` prop
  // brings that about.
  const busy = actions.busy(attachment);
  const Icon = KIND_ICONS[attachmentKindForMime(attachment.mimeType)];
  const label = attachmentDisplayLabel(texts, attachment.name, attachment.sizeBytes);
  // The menu button stands beside the main button and not inside it, as buttons must not be
  // nested. It also stays usable while a download disables the main one. Its label includes the
  // attachment's own label, so several menu buttons in a message can be told apart by a screen
  // reader.
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '2px', maxWidth: '100%' }}>
      <ButtonBase
        disabled={busy}
        aria-busy={busy}
        onClick={() => actions.open(attachment)}
        onContextMenu={(event) => {
          // Keeps the browser's own context menu from appearing over the attachment menu.
          event.preventDefault();
          actions.menu(attachment);
        }}
        sx={{
          ...chipFrame,
          gap: '6px',
          px: '10px',
          py: '6px',
          borderRadius: '999px',
          border: `1px solid ${cssAt(look.accent, 0.3)}`,
          color: 'text.primary',
          fontSize: 13,
        }}
      >
        {busy ? (
          <CircularProgress size={16} thickness={2} aria-hidden sx={{ flex: 'none' }} />
        ) : (
          <Icon sx={{ fontSize: 16, flex: 'none' }} aria-hidden />
        )}
        <ChipLabel>{label}</ChipLabel>
      </ButtonBase>
      <IconButton
        size="small"
        aria-label={`${texts.attachmentMenu}: ${label}`}
        onClick={() => actions.menu(attachment)}
        sx={{ p: '2px', color: 'text.secondary', flex: 'none' }}
      >
        <ExpandMore sx={{ fontSize: 16 }} />
      </IconButton>
    </Box>
  );
}

export function TokenUsageSheet({
  rows,
  onClose,
}: {
  /**
   * Null means closed. An empty array still opens the sheet, with nothing under the title.
   */
  readonly rows: readonly TextPair[] | null;
  readonly onClose: () => void;
}) {
  const texts = useAppTexts();
  // Once `rows` is null the list falls back to empty, so the sheet can still be drawn while it is
  // closed. The index works as a key because the rows are plain pairs without state, and labels
  // may repeat.
  return (
    <BottomSheet open={rows !== null} onClose={onClose} label={texts.tokenUsage} look="plain">
      <Box sx={{ p: '20px' }}>
        <Typography component="h2" variant="h6" sx={{ mb: '12px', fontWeight: 700 }}>
          {texts.tokenUsage}
        </Typography>
        {(rows ?? []).map(([label, value], index) => (
          <Box key={index} sx={{ display: 'flex', justifyContent: 'space-between', py: '2px' }}>
            <Typography sx={{ color: 'text.secondary' }}>{label}</Typography>
            <Typography>{value}</Typography>
          </Box>
        ))}
      </Box>
    </BottomSheet>
  );
}

/**
 * The caller supplies the success text, as it depends on what was copied; the failure text is the
 * same for each use.
 */
async function copyWithNotice(
  context: ReturnType<typeof useViewContext>,
  texts: AppTexts,
  text: string,
  done: string,
) {
  if (await copyText(text)) showBriefSnackBar(context, done);
  else showErrorSnackBar(context, texts.copyFailed);
}

/**
 * An undefined `delivery`, `tokenUsage` or `alternatives` leaves out that part of the row. The row
 * is memoised with a shallow comparison, so arrays, objects and callbacks should keep their
 * identity between renders; a callback created anew by the parent each time would redraw each row.
 */
export interface MessageRowProps {
  readonly message: ChatMessage;
  readonly delivery: MessageDeliveryStatus | undefined;
  readonly tokenUsage: readonly TextPair[] | undefined;
  readonly alternatives: readonly AlternativeReply[] | undefined;
  readonly controller: ChatController;
  readonly attachments: AttachmentActions;
  readonly onTokenUsage: (rows: readonly TextPair[]) => void;
  readonly onRetry: (message: ChatMessage) => void;
  /** Changes when a download starts or ends, so the chips redraw. */
  readonly downloads: ChatState['attachmentDownloads'];
}

/** One row of the message list. */
export const ChatMessageRow = memo(function ChatMessageRow({
  message,
  delivery,
  tokenUsage,
  alternatives,
  controller,
  attachments,
  onTokenUsage,
  onRetry,
}: MessageRowProps) {
  // The hooks stand before the early return for system messages because React needs them to run in
  // the same order on each render.
  const texts = useAppTexts();
  const context = useViewContext();
  const { look } = useKitLook();
  // A system message ends here, with its content passed through `systemNoticeText`. It gets no
  // copy button, delivery line, attachments or alternatives.
  if (message.role === 'system') {
    return (
      <Box sx={{ py: '4px' }}>
        <ChatMessageBubble role="system">
          <Typography sx={{ color: 'text.secondary', textAlign: 'center', fontSize: 13 }}>
            {systemNoticeText(texts, message.content)}
          </Typography>
        </ChatMessageBubble>
      </Box>
    );
  }
  const isUser = message.role === 'user';
  // The token button is laid over the bubble's top right corner. Its 14px icon with 4px padding is
  // 22px wide and starts 4px from the edge, so it reaches 26px in; the inset of 18 raises the
  // right padding from 14px to 32px, which keeps text from running under it. Both use the same
  // condition and have to change together. Of the delivery states, only a failed one is a button,
  // and tapping it hands the message to `onRetry`.
  return (
    <Box
      data-message-id={message.id}
      data-role={message.role}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: isUser ? 'flex-end' : 'flex-start',
      }}
    >
      <Box sx={{ position: 'relative', maxWidth: '100%' }}>
        <ChatMessageBubble
          role={message.role}
          endInset={!isUser && tokenUsage !== undefined ? 18 : 0}
        >
          <AppMarkdownView markdown={message.content} selectable />
          {message.attachments.length > 0 && (
            <Box sx={{ mt: '6px', display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
              {message.attachments.map((attachment) => (
                <AttachmentChip key={attachment.id} attachment={attachment} actions={attachments} />
              ))}
            </Box>
          )}
          {delivery !== undefined &&
            (delivery === 'failed' ? (
              <ButtonBase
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
        {!isUser && tokenUsage !== undefined && (
          <IconButton
            aria-label={texts.tokenUsageOpen}
            onClick={() => onTokenUsage(tokenUsage)}
            sx={{ position: 'absolute', top: 8, right: 4, p: '4px', color: 'text.secondary' }}
          >
            <DataUsage sx={{ fontSize: 14 }} />
          </IconButton>
        )}
      </Box>
      <IconButton
        aria-label={texts.copy}
        onClick={() => void copyWithNotice(context, texts, message.content, texts.messageCopied)}
        sx={{ width: 32, height: 32, p: 0, mb: '1px', color: 'text.secondary' }}
      >
        <ContentCopy sx={{ fontSize: 16 }} />
      </IconButton>
      {alternatives !== undefined && alternatives.length > 0 && (
        <AlternativeRepliesSelector
          message={message}
          alternatives={alternatives}
          controller={controller}
        />
      )}
    </Box>
  );
});

/** The agent's other replies, one page each, and the button that picks the one shown. */
export function AlternativeRepliesSelector({
  message,
  alternatives,
  controller,
}: {
  readonly message: ChatMessage;
  /**
   * Each reply's `index` is its identity towards the controller and need not match its position in
   * this array.
   */
  readonly alternatives: readonly AlternativeReply[];
  readonly controller: ChatController;
}) {
  const texts = useAppTexts();
  const { look } = useKitLook();
  // Position in the array of the page in view, set by scrolling alone. The dots and the pick
  // button both follow it.
  const [page, setPage] = useState(0);
  const pick = () => {
    // Clamped because the list may shrink after the user has scrolled: page 3 with two replies
    // left gives position 1. An empty list gives position -1, which yields undefined and is caught
    // by the next line.
    const alternative = alternatives[Math.min(page, alternatives.length - 1)];
    if (alternative === undefined) return;
    // Sends the reply's own `index` and not the page number. The result is not awaited, so the
    // view changes only when new props arrive.
    void controller.chooseAlternative(message.id, alternative.index);
  };
  // Each page is exactly as wide as the scrolling box, and that is what lets the scroll offset be
  // turned into a page number. A gap or a narrower page would make the dots and the picked reply
  // drift from what is shown. The visible label counts from one, so position 0 passes 1 to the
  // text.
  return (
    <Box data-alternatives="" sx={{ alignSelf: 'stretch' }}>
      <Box
        role="group"
        aria-roledescription="carousel"
        data-current-page={page}
        onScroll={(event) => {
          const box = event.currentTarget;
          // Rounds to the nearest page: with a width of 360, an offset of 500 gives 1.39 and page
          // 1, and 600 gives 1.67 and page 2. The lower bound of 1 avoids dividing by zero when
          // the box has no width. Setting the same page again during a scroll changes nothing.
          setPage(Math.round(box.scrollLeft / Math.max(1, box.clientWidth)));
        }}
        sx={{
          height: 120,
          display: 'flex',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {alternatives.map((alternative, n) => (
          <Box
            key={alternative.index}
            data-alternative-page={n}
            sx={{ flex: '0 0 100%', scrollSnapAlign: 'start', p: '4px', boxSizing: 'border-box' }}
          >
            <ChatMessageBubble role="agent">
              <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>
                {texts.alternativeLabel(n + 1)}
              </Typography>
              <Box sx={{ mt: '2px', maxHeight: 70, overflowY: 'auto' }}>
                <AppMarkdownView markdown={alternative.content} />
              </Box>
            </ChatMessageBubble>
          </Box>
        ))}
      </Box>
      <Box sx={{ mt: '4px', display: 'flex', alignItems: 'center', pl: '8px' }}>
        {alternatives.map((alternative, n) => (
          <Box
            key={alternative.index}
            aria-hidden
            sx={{
              width: 6,
              height: 6,
              mx: '2px',
              borderRadius: '50%',
              bgcolor: n === page ? css(look.accent) : 'text.disabled',
            }}
          />
        ))}
        <Box sx={{ flex: 1 }} />
        <Button
          size="small"
          startIcon={<ThumbUpAltOutlined sx={{ fontSize: 16 }} />}
          onClick={pick}
          sx={{ px: '12px', textTransform: 'none', color: 'text.primary' }}
        >
          {texts.pickBest}
        </Button>
      </Box>
    </Box>
  );
}

/** The agent's thinking, folded to one line until tapped. */
export function ThinkingPanel({ text }: { readonly text: string; readonly streaming: boolean }) {
  const texts = useAppTexts();
  const reducedMotion = useReducedMotion();
  // Starts folded for each mounted panel and is kept while the text grows, so streaming does not
  // fold it again.
  const [expanded, setExpanded] = useState(false);
  // The text stays in the document when folded, which is why `inert` is needed to keep it from
  // focus and screen readers. The inner box needs both `minHeight: 0` and hidden overflow, or the
  // row could not shrink below its content; the 8px margin sits inside that box so that it
  // vanishes too. Unfolded text scrolls beyond 200px. The body is part of the button, so a tap on
  // the text folds the panel as well.
  return (
    <Box sx={{ px: '12px', py: '4px' }}>
      <ButtonBase
        data-thinking-panel=""
        aria-expanded={expanded}
        onClick={() => setExpanded((e) => !e)}
        sx={{
          display: 'block',
          width: '100%',
          textAlign: 'start',
          borderRadius: '16px',
          px: '14px',
          py: '10px',
          bgcolor: 'background.paper',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', color: 'text.secondary' }}>
          <Psychology sx={{ fontSize: 16 }} aria-hidden />
          <Typography
            noWrap
            sx={{ ml: '8px', flex: 1, fontStyle: 'italic', fontSize: 13, color: 'text.secondary' }}
          >
            {expanded ? texts.thinkingExpanded : texts.thinkingCollapsed}
          </Typography>
          <ExpandMore
            aria-hidden
            sx={{
              fontSize: 16,
              transform: expanded ? 'rotate(180deg)' : 'none',
              transition: reducedMotion ? 'none' : 'transform 200ms',
            }}
          />
        </Box>
        {/* A height of "auto" cannot be animated; a grid row going from 0fr to 1fr can. */}
        <Box
          data-thinking-body=""
          inert={!expanded}
          sx={{
            display: 'grid',
            gridTemplateRows: expanded ? '1fr' : '0fr',
            transition: reducedMotion ? 'none' : `grid-template-rows 300ms ${EASE_IN_OUT}`,
          }}
        >
          <Box sx={{ minHeight: 0, overflow: 'hidden' }}>
            <Box
              data-thinking-text=""
              sx={{ mt: '8px', maxHeight: 200, overflowY: 'auto', color: 'text.secondary' }}
            >
              <Typography sx={{ fontSize: 13, whiteSpace: 'pre-wrap' }}>{text}</Typography>
            </Box>
          </Box>
        </Box>
      </ButtonBase>
    </Box>
  );
}

/**
 * The success colour has one value per mode, as the same green would not stand out equally on
 * light and dark paper.
 */
const GREEN_LIGHT = 0xff40a02b;
const GREEN_DARK = 0xffa6da95;

/** The running tool call: a spinner while it runs, a check or an error mark once it ends. */
export function ToolCallStatusCard({ status }: { readonly status: ToolCallStatus }) {
  const texts = useAppTexts();
  const { dark, look } = useKitLook();
  // Waiting and started look the same to the user: both show the spinner.
  const running = status.status === 'waiting' || status.status === 'started';
  // The error mark is the last case, so it stands for any status that is neither running nor
  // completed.
  const mark = running ? (
    <CircularProgress size={16} thickness={2} sx={{ color: css(look.accent) }} aria-hidden />
  ) : status.status === 'completed' ? (
    <CheckCircle sx={{ fontSize: 16, color: css(dark ? GREEN_DARK : GREEN_LIGHT) }} aria-hidden />
  ) : (
    <ErrorOutline sx={{ fontSize: 16, color: css(look.error) }} aria-hidden />
  );
  // Arguments are joined into one line, so the pairs city, Rome and days, 3 read "city: Rome,
  // days: 3". The line is cut with an ellipsis when too long, which works inside the flex row only
  // because of `minWidth: 0`, and it is left out when there are no arguments. The `status` role
  // has screen readers announce changes politely.
  return (
    <Box sx={{ px: '12px', py: '4px' }}>
      <Box
        data-tool-status={status.status}
        role="status"
        sx={{
          borderRadius: '16px',
          px: '14px',
          py: '10px',
          bgcolor: 'background.paper',
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
        }}
      >
        {mark}
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography noWrap sx={{ fontSize: 14 }}>
            {toolCallStatusLabel(texts, status.name)}
          </Typography>
          {status.args.length > 0 && (
            <Typography noWrap sx={{ fontSize: 11, color: 'text.secondary' }}>
              {status.args.map(([name, value]) => `${name}: ${value}`).join(', ')}
            </Typography>
          )}
        </Box>
      </Box>
    </Box>
  );
}
