/*
 * Draws the live chat with one agent and keeps scroll position, input and notices in step with the
 * controller's state. State changes arrive in onChatStateChanged, which shows new errors, takes in
 * a finished transcript, lets the draft observe the change and then decides about scrolling. User
 * actions run the other way, to the controller, with typed text and retries passing through the
 * draft. Scroll decisions live in refs, so making one redraws nothing. The first rows start a run
 * of settling jumps, and older rows load only after these. Page and list share the list ref, the
 * follow flag and one FrameRedraws.
 */
import ArrowForward from '@mui/icons-material/ArrowForward';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import { Box, Button, Typography } from '@mui/material';
import { useStore } from '../../../base/store';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { acquireChatController, type ChatController } from '../../../chat/chat-controller';
import type { ChatState } from '../../../chat/chat-state';
import { chatDraftKey } from '../../../chat/message-drafts';
import type { ChatMessage, MessageAttachment, TextPair } from '../../../chat/socket/chat-protocol';
import { ApiError } from '../../../service/api-client/api-error';
import { AppCard } from '../../components/app-card';
import { EntranceAnimation } from '../../components/entrance-animation';
import { IconBadge } from '../../components/icon-badge';
import { css, cssAt, useKitLook } from '../../components/kit-colours';
import { PressableScale } from '../../components/pressable-scale';
import { useViewContext } from '../../components/view-context';
import { PageTitleBar } from '../agents/page-title-bar';
import type { RoutePageProps } from '../../routing/route-page';
import { useAppTexts } from '../../texts/app-texts-scope';
import { AllowanceDurationSheet, requestChatAllowance } from './allowance-duration-sheet';
import { ChatInputBar, insertFinishedTranscript } from './chat-input-bar';
import {
  ChatMessageContent,
  ChatMessageRow,
  ThinkingPanel,
  TokenUsageSheet,
  ToolCallStatusCard,
  type AttachmentActions,
} from './chat-message-views';
import { AttachmentMenu, useChatAttachments } from './chat-attachment-actions';
import { CenteredToast, noticeError, useCenteredToast, usePageTimers } from './chat-notices';
import { chatTitle } from './chat-view-rules';
import { useMessageDraft } from './draft-lifecycle';
import {
  FrameRedraws,
  FrameValue,
  useFrameState,
  useHeldController,
  useOncePerFrame,
} from './live-state';
import { LivePageMain } from './live-page-main';
import {
  isListNearBottom,
  isListNearTop,
  maxListScroll,
  VirtualMessageList,
} from './virtual-message-list';

/**
 * Delays counted from the first rows, not from one jump to the next. The first jump is a timer
 * too, so it runs after the current code has finished.
 */
const SETTLE_JUMPS_MS = [0, 40, 140, 280, 520] as const;
/**
 * Must stay above the last settling jump (520): until then the list may still stand near its top,
 * and arming earlier could load older rows nobody scrolled for.
 */
const ARM_OLDER_MS = 560;
/**
 * Each of these goes through scrollToBottom and so pins the list again, unlike the settling jumps,
 * which respect a reader who has scrolled away.
 */
const SEND_SCROLLS_MS = [40, 140, 280, 420] as const;
const QUIET: readonly (keyof ChatState)[] = ['streamingText', 'thinkingText'];

/**
 * The acquiring closure holds agentId. ChatView is keyed by that id, so it cannot change during
 * the life of one mount.
 */
function useChatController(agentId: number): ChatController {
  const store = useStore();
  return useHeldController(() => acquireChatController(store, agentId));
}

/** "/chat/:id": the live chat with one agent. */
export default function ChatPage({ ids }: RoutePageProps) {
  // A route without an id opens as agent 0 rather than failing.
  const agentId = ids.id ?? 0;
  // The key remounts the view when the id changes, so the refs, the timers, the draft key and the
  // controller of one chat never carry over into the next.
  return <ChatView key={agentId} agentId={agentId} />;
}

function ChatView({ agentId }: { readonly agentId: number }) {
  const texts = useAppTexts();
  const context = useViewContext();
  const { look } = useKitLook();
  const controller = useChatController(agentId);
  // Made once by the lazy initializer and handed to the page state, the list and the streaming
  // views, so all of them work with the same instance.
  const [redraws] = useState(() => new FrameRedraws());

  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  const listRef = useRef<HTMLDivElement | null>(null);
  // False until the settling jumps are over. While false, nearing the top loads nothing, and new
  // rows lead to settleInitialScroll instead of a jump of their own.
  const armed = useRef(false);
  // Shared with the list. It starts true so that the settling jumps take effect on a chat that has
  // just opened.
  const follow = useRef(true);
  // Id of the pending animation frame, 0 when there is none; the browser never hands out 0 as an
  // id.
  const bottomFrame = useRef(0);
  // Set once per mount and never reset, so the settling jumps are scheduled a single time although
  // two places ask for them.
  const initialDone = useRef(false);
  // True from the choice of a duration until the allowance request settles; onChatStateChanged
  // keeps API errors quiet in that time.
  const granting = useRef(false);
  const [usage, setUsage] = useState<readonly TextPair[] | null>(null);
  // The resolver of the promise that requestAllowance waits on. Holding one is also what opens the
  // duration sheet.
  const [allowanceChoice, setAllowanceChoice] = useState<((m: number | null) => void) | null>(null);
  const draft = useMessageDraft(chatDraftKey(agentId), inputRef);
  const onTextChange = (value: string) => {
    redraws.giveWayToInput();
    draft.change(value);
  };

  const later = usePageTimers(context);
  const [toast, showToast] = useCenteredToast(later);

  // ---- Scrolling ----

  const maxScroll = () => maxListScroll(listRef.current);
  const isNearBottom = () => isListNearBottom(listRef.current);
  // Pinned to the bottom until the reader scrolls away; the list keeps it after each render.
  const scrollToBottom = () => {
    // Set before the early return below, so a call that finds a frame already pending still pins
    // the list.
    follow.current = true;
    // One jump per frame, however many reply pieces asked for it.
    if (bottomFrame.current !== 0) return;
    bottomFrame.current = requestAnimationFrame(() => {
      // Cleared first, so a request made from here on gets a frame of its own. The list is looked
      // up inside the frame because it may have unmounted since the request: an empty chat shows
      // no list.
      bottomFrame.current = 0;
      const list = listRef.current;
      if (list !== null) list.scrollTop = maxScroll();
    });
  };
  const settleInitialScroll = () => {
    // Both onChatStateChanged and the effect after each render may call this; the first call wins.
    if (initialDone.current) return;
    initialDone.current = true;
    // The rows settle into their sizes over the first half second; a reader who has scrolled
    // away by then is left where they went.
    for (const ms of SETTLE_JUMPS_MS) {
      later(ms, () => {
        const list = listRef.current;
        // Sets the position directly instead of calling scrollToBottom, which would turn follow
        // back on and drag the reader down.
        if (list !== null && follow.current) list.scrollTop = maxScroll();
      });
    }
    later(ARM_OLDER_MS, () => {
      armed.current = true;
      // A reader already at the top need not scroll again for the older rows.
      if (isListNearTop(listRef.current)) void controller.loadOlderMessages();
    });
  };

  // ---- State changes ----

  const followReply = useOncePerFrame(redraws, () => {
    // A reader further up is left in place while the reply grows; near the bottom the list is
    // pinned again.
    if (isNearBottom()) scrollToBottom();
  });

  const onChatStateChanged = (previous: ChatState | null, next: ChatState) => {
    // The page may already be gone when a change arrives; nothing may then be shown, inserted or
    // scrolled.
    if (context.signal.aborted) return;
    // Only an ApiError is held back. Any other error that comes up during the request, such as an
    // interrupted recording, still gets its notice.
    const skipGrantError = granting.current && next.error instanceof ApiError;
    // Compared by identity: a state that carries the same error along with some other change does
    // not announce it again.
    if (next.error !== null && next.error !== previous?.error && !skipGrantError) {
      noticeError(context, texts, next.error, showToast);
    }
    applyTranscript(previous, next);
    draft.observe(previous, next);
    // Whether the reader is near the bottom is read once per frame, before that frame's
    // changes: read per piece, it would lay the page out again for every piece.
    if (next.streaming && next.streamingText !== previous?.streamingText) {
      followReply();
    }
    // Only a growing list can scroll from here on. If older rows take it from 20 to 40 messages as
    // loadingOlder ends, the next check returns; equal or smaller counts, as after an edit or a
    // removal, return at the one after.
    const before = previous?.messages.length ?? 0;
    const after = next.messages.length;
    // Older rows put in front keep their place through the list's own anchoring.
    if (previous?.loadingOlder === true && !next.loadingOlder && before < after) return;
    if (before >= after) return;
    if (armed.current) {
      // The user's own message scrolls down from wherever the reader is; a message of another role
      // does so only near the bottom.
      const last = next.messages[after - 1];
      if (last?.role === 'user' || isNearBottom()) scrollToBottom();
    } else {
      // On opening, a step from 0 to 30 messages ends here. Further growth before arming comes
      // here too and does nothing, as the jumps are already scheduled.
      settleInitialScroll();
    }
  };

  const applyTranscript = (previous: ChatState | null, next: ChatState) => {
    // Without a previous state this counts as neither recording nor holding a transcript, so the
    // comparison has a defined starting point.
    const was = {
      recording: previous?.recording ?? false,
      transcript: previous?.transcript ?? null,
    };
    // When nothing was inserted, the transcript stays in the controller and no toast appears; it
    // is cleared only after the insertion.
    if (!insertFinishedTranscript(inputRef, draft.current(), onTextChange, was, next)) return;
    showToast(texts.transcriptInserted);
    controller.clearChatTranscript();
  };

  // The streaming reply and the thinking text draw in views of their own: each piece redraws
  // them, not the page.
  const state = useFrameState(controller, onChatStateChanged, { redraws, quiet: QUIET });

  useEffect(
    () => () => {
      // The timers of usePageTimers are dropped by that hook, but an animation frame is not one of
      // them and needs its own cancel.
      if (bottomFrame.current !== 0) cancelAnimationFrame(bottomFrame.current);
    },
    [],
  );

  // Runs after each render, for a controller that already holds messages when the page mounts: no
  // growth may then be reported, and the settling jumps would never start. The flag makes later
  // runs cheap.
  useEffect(() => {
    if (!initialDone.current && state.messages.length > 0) settleInitialScroll();
  });

  // ---- Actions ----

  const sendText = (value: string) => void controller.sendChatText(value);

  // Reads the draft at the moment of sending and trims it, so a text of blanks alone sends
  // nothing. The draft wraps the send and passes the text on to the controller. The later scrolls
  // follow the page as the keyboard closes and the new row takes its size.
  const sendChatInput = () => {
    const value = draft.current().trim();
    if (value === '') return;
    draft.send(value, (sent) => controller.sendChatText(sent));
    inputRef.current?.blur();
    for (const ms of SEND_SCROLLS_MS) later(ms, () => scrollToBottom());
  };

  // Goes out as a send of the input would: a text given back to the input leaves it again.
  const { send } = draft;
  // Resends under the id of the existing message instead of sending its content as a new one. It
  // depends on send alone, not on the whole draft object, to keep its identity between renders.
  const retry = useCallback(
    (message: ChatMessage) => send(message.content, () => controller.resendChatMessage(message.id)),
    [send, controller],
  );
  // The list's own props stay the same while the user types, so a key does not redraw it.
  const loadOlderNearTop = useCallback(() => {
    // The list can report being near its top while it is still settling; those reports are
    // dropped, and arming makes up for them with a check of its own.
    if (armed.current) void controller.loadOlderMessages();
  }, [controller]);
  const closeKeyboard = useCallback(() => inputRef.current?.blur(), []);

  // Opens the duration sheet in the middle of the request and waits for its answer. A null answer
  // is passed on as it is and leaves the granting flag down.
  const requestAllowance = () => {
    void requestChatAllowance(context, texts, controller, async () => {
      // The resolver is wrapped in an arrow because React calls a bare function given to a state
      // setter as an updater, which would resolve the promise at once.
      const minutes = await new Promise<number | null>((resolve) =>
        setAllowanceChoice(() => resolve),
      );
      if (minutes !== null) granting.current = true;
      return minutes;
    }).finally(() => {
      // Runs on failure as well as success; a flag left up would silence later API errors of the
      // chat.
      granting.current = false;
    });
  };

  const attachments = useChatAttachments(controller, state);

  return (
    <LivePageMain inputRef={inputRef}>
      <Box sx={{ position: 'relative', flex: 'none' }}>
        <PageTitleBar title={chatTitle(texts, agentId, state.agentCard?.name)} />
      </Box>
      <Box sx={{ position: 'relative', flex: 'none' }}>
        {/* An agent that wants an allowance first also counts as offline: the banner and its
            action win, or there would be no way on. */}
        {state.allowanceRequired && (
          <AppCard
            padding="12px 16px"
            margin="0 12px 8px"
            tint={{ colour: look.accent, amount: 0.08 }}
          >
            <Box
              data-notice="allowance"
              sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
            >
              <Typography sx={{ fontSize: 14, color: 'text.primary' }}>
                {texts.chatAllowanceNotice}
              </Typography>
              {/* The accent alone is too faint for text on the tinted card: the label keeps the
                  text colour, the accent marks it as an action. */}
              <Button
                onClick={requestAllowance}
                endIcon={<ArrowForward sx={{ color: css(look.accent) }} />}
                sx={{ textTransform: 'none', ml: '-8px', fontWeight: 700, color: 'text.primary' }}
              >
                {texts.requestSessionAllowance}
              </Button>
            </Box>
          </AppCard>
        )}
        {state.notFound && (
          <AppCard padding={16} margin="0 12px 8px">
            <Typography data-notice="not-found" role="status" sx={{ color: 'text.secondary' }}>
              {texts.lostAgent}
            </Typography>
          </AppCard>
        )}
        {state.agentOffline && !state.allowanceRequired && (
          <AppCard padding={16} margin="0 12px 8px">
            <Typography data-notice="offline" sx={{ color: 'text.secondary' }}>
              {texts.chatAgentOffline}
            </Typography>
          </AppCard>
        )}
      </Box>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
        {state.messages.length === 0 && !state.streaming ? (
          <Box
            sx={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              px: 3,
              gap: '16px',
            }}
          >
            <IconBadge icon={ForumOutlined} diameter={64} iconSize={32} />
            <Typography sx={{ textAlign: 'center' }}>{texts.chatEmpty}</Typography>
          </Box>
        ) : (
          <MessageList
            listRef={listRef}
            state={state}
            controller={controller}
            attachments={attachments.actions}
            onTokenUsage={setUsage}
            onRetry={retry}
            follow={follow}
            redraws={redraws}
            onNearTop={loadOlderNearTop}
            onDrag={closeKeyboard}
          />
        )}
      </Box>
      {state.thinkingText !== null && (
        <Box sx={{ position: 'relative', flex: 'none' }}>
          <FrameValue source={controller} pick={thinkingTextOf} redraws={redraws}>
            {(thinking) => <ThinkingPanel text={thinking ?? ''} streaming={state.streaming} />}
          </FrameValue>
        </Box>
      )}
      {state.toolStatus !== null && (
        <Box sx={{ position: 'relative', flex: 'none' }}>
          <ToolCallStatusCard status={state.toolStatus} />
        </Box>
      )}
      <Box
        sx={{
          position: 'relative',
          flex: 'none',
          mt: '8px',
          px: '12px',
          pb: 'calc(8px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <Box
          role="group"
          aria-label={texts.chatSuggestionsLabel}
          sx={{ display: 'flex', gap: '8px', overflowX: 'auto', pb: '8px', scrollbarWidth: 'none' }}
        >
          {texts.chatSuggestions.map((suggestion, index) => (
            <EntranceAnimation key={suggestion} index={index} slideDistance={16} duration={300}>
              <PressableScale
                pressedScale={0.97}
                onTap={() => sendText(suggestion)}
                label={suggestion}
              >
                <Box
                  sx={{
                    whiteSpace: 'nowrap',
                    px: '14px',
                    py: '8px',
                    borderRadius: '999px',
                    border: `1px solid ${cssAt(look.accent, 0.4)}`,
                    fontSize: 13,
                    bgcolor: 'background.paper',
                  }}
                >
                  {suggestion}
                </Box>
              </PressableScale>
            </EntranceAnimation>
          ))}
        </Box>
        <ChatInputBar
          input={draft.input}
          onTextChange={onTextChange}
          inputRef={inputRef}
          state={state}
          controller={controller}
          onSend={sendChatInput}
        />
        <Typography sx={{ mt: '8px', fontSize: 11, textAlign: 'center', color: 'text.secondary' }}>
          {texts.chatAiNotice}
        </Typography>
      </Box>
      <TokenUsageSheet rows={usage} onClose={() => setUsage(null)} />
      <AttachmentMenu menu={attachments.menu} />
      <AllowanceDurationSheet
        open={allowanceChoice !== null}
        onDone={(minutes) => {
          // Answers the waiting requestAllowance, with null when no duration was chosen. Clearing
          // the resolver afterwards closes the sheet, and a second call finds nothing to answer.
          allowanceChoice?.(minutes);
          setAllowanceChoice(null);
        }}
      />
      <CenteredToast toast={toast} />
    </LivePageMain>
  );
}

/**
 * The list is memoized on a shallow comparison, so callbacks passed here need a stable identity;
 * an inline arrow would redraw the list on each key the user types.
 */
interface MessageListProps {
  readonly listRef: React.RefObject<HTMLDivElement | null>;
  readonly state: ChatState;
  readonly controller: ChatController;
  readonly attachments: AttachmentActions;
  readonly onTokenUsage: (rows: readonly TextPair[]) => void;
  readonly onRetry: (message: ChatMessage) => void;
  readonly onNearTop: () => void;
  readonly onDrag: () => void;
  /** Whether the list stays at its bottom as rows come and grow. */
  readonly follow: React.RefObject<boolean>;
  readonly redraws: FrameRedraws;
}

/**
 * The streaming row carries no message, as its text is picked straight from the controller. There
 * is at most one, at the end.
 */
type Row =
  { readonly kind: 'message'; readonly message: ChatMessage } | { readonly kind: 'streaming' };

/** The conversation, oldest at the top; only the rows in view are mounted. */
const MessageList = memo(function MessageList({
  listRef,
  state,
  controller,
  attachments,
  onTokenUsage,
  onRetry,
  onNearTop,
  onDrag,
  follow,
  redraws,
}: MessageListProps) {
  // A boolean rather than the text itself: the rows are rebuilt when a reply starts or ends, not
  // for each piece. An empty string already counts as a reply, so the row can appear before its
  // first text.
  const replying = state.streamingText !== null;
  const rows = useMemo<Row[]>(() => {
    const list: Row[] = [];
    for (const message of state.messages) list.push({ kind: 'message', message });
    if (replying) list.push({ kind: 'streaming' });
    return list;
  }, [state.messages, replying]);

  return (
    <VirtualMessageList
      listRef={listRef}
      rows={rows}
      rowKey={rowKey}
      olderAbove={state.hasMoreOlder && state.messages.length > 0}
      loadingOlder={state.loadingOlder}
      follow={follow}
      onNearTop={onNearTop}
      onDrag={onDrag}
      redraws={redraws}
      // The controller's own state: it streams from the first piece on, a frame before the page
      // draws it.
      frameOnly={() => controller.getState().streaming}
      renderRow={(row) =>
        row.kind === 'streaming' ? (
          <FrameValue source={controller} pick={streamingTextOf} redraws={redraws}>
            {(text) => <ChatMessageContent text={text ?? ''} streaming={state.streaming} />}
          </FrameValue>
        ) : (
          <ChatMessageRow
            message={row.message}
            delivery={state.delivery.get(row.message.id)}
            tokenUsage={state.tokenUsage.get(row.message.id)}
            alternatives={state.alternatives.get(row.message.id)}
            controller={controller}
            attachments={attachments}
            onTokenUsage={onTokenUsage}
            onRetry={onRetry}
            downloads={state.attachmentDownloads}
          />
        )
      }
    />
  );
});

/**
 * Kept at module level so that FrameValue gets the same function on each render.
 */
const streamingTextOf = (state: ChatState) => state.streamingText;
const thinkingTextOf = (state: ChatState) => state.thinkingText;

/**
 * The fixed key is enough for the streaming row because there is never a second one. It keeps that
 * row's identity while the reply grows.
 */
const rowKey = (row: Row) => (row.kind === 'message' ? row.message.id : row.kind);

export type { MessageAttachment };
