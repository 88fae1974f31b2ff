/*
 * Draws one interview dialogue and turns taps, typing and voice into calls on the session
 * controller it holds while open. State flows one way: the controller reports changes, the change
 * handler reacts with notices, transcript insertion and scrolling, and the page then draws from
 * the frame state. Sends go through the message draft, which hands the text to the controller.
 * Scrolling rests on three shared refs: the glide number, the follow flag and the armed flag.
 * Older messages load only once the armed flag is set, which happens after the opening jumps to
 * the bottom have run.
 */
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import { Box, Button, InputBase, Typography } from '@mui/material';
import { useStore } from '../../../base/store';
import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { TextPair } from '../../../chat/socket/chat-protocol';
import { pickInterviewAttachment } from '../../../interview/attachments/interview-attachment-pick';
import type { InterviewMessage } from '../../../interview/models/interview-models';
import {
  interviewDraftKey,
  interviewInputEnabled,
  interviewOffersReconnect,
  interviewPageLog,
  interviewSendEnabled,
  interviewVoiceAction,
} from '../../../interview/page/interview-page-rules';
import {
  acquireInterviewSessionController,
  type InterviewSessionController,
} from '../../../interview/session/interview-session-controller';
import type {
  InterviewSessionKey,
  InterviewSessionState,
} from '../../../interview/session/interview-session-state';
import { bridgeReadyAtom } from '../../../service/native-codec/bridge-init';
import { AppCard } from '../../components/app-card';
import { EmptyStateView } from '../../components/empty-state-view';
import { useKitLook } from '../../components/kit-colours';
import { useReducedMotion } from '../../components/reduced-motion';
import { noticeClearance, showBriefSnackBar, showErrorSnackBar } from '../../components/snack-bars';
import { useViewContext } from '../../components/view-context';
import type { RoutePageProps } from '../../routing/route-page';
import { useAppTexts } from '../../texts/app-texts-scope';
import { PageTitleBar } from '../agents/page-title-bar';
import { insertFinishedTranscript, SendButton } from '../chat/chat-input-bar';
import { TokenUsageSheet, ThinkingPanel, ToolCallStatusCard } from '../chat/chat-message-views';
import { CenteredToast, noticeError, useCenteredToast, usePageTimers } from '../chat/chat-notices';
import { useMessageDraft } from '../chat/draft-lifecycle';
import { useInputText } from '../chat/input-text';
import {
  FrameRedraws,
  FrameValue,
  useFrameState,
  useHeldController,
  useOncePerFrame,
} from '../chat/live-state';
import { LivePageMain } from '../chat/live-page-main';
import { isListNearBottom, isListNearTop, maxListScroll } from '../chat/virtual-message-list';
import { VoiceInputButton } from '../chat/voice-input-button';
import {
  DialoguePlanPanel,
  InterviewMessageList,
  PendingAttachmentChips,
} from './interview-message-views';

/**
 * Delays of the glides after a send. Each glide lasts 150 ms, so the one begun at 40 would run to
 * about 190 and is taken over by the one at 140; the last ends near 570.
 */
const SEND_SCROLLS_MS = [40, 140, 280, 420] as const;
/**
 * Delays of the jumps after messages arrive. Each jump measures the list anew, so rows that gain
 * height after the first jump are still reached by a later one.
 */
const ARRIVAL_SCROLLS_MS = [50, 150, 300, 500] as const;
/**
 * Must stay above the last arrival delay: with jumps up to 500 ms, arming at 560 keeps a list that
 * still stands at its top from asking for older messages.
 */
const ARM_OLDER_MS = 560;
/**
 * State fields whose changes are left to views of their own; the change handler still reads the
 * streaming reply to keep the list at its end.
 */
const QUIET: readonly (keyof InterviewSessionState)[] = ['streamingReply', 'thinkingText'];
/**
 * Kept outside the component so that the thinking view gets the same function on every render.
 */
const thinkingTextOf = (state: InterviewSessionState) => state.thinkingText;

/** "/agent/:id/interviews/:interviewId": the dialogue of one knowledge interview. */
export default function InterviewPage({ ids }: RoutePageProps) {
  // A route without these ids falls back to 0, so the session key holds numbers in either case.
  const agentId = ids.id ?? 0;
  const interviewId = ids.interviewId ?? 0;
  // The session key is a new object on each render, so the text key decides identity: going from
  // "3/12" to "3/13" mounts a fresh view, with its own controller, draft and scroll flags.
  return <InterviewView key={`${agentId}/${interviewId}`} sessionKey={{ agentId, interviewId }} />;
}

/** Held while the page is open: the controller goes when its page closes. */
function useInterviewController(key: InterviewSessionKey): InterviewSessionController {
  const store = useStore();
  return useHeldController(() => acquireInterviewSessionController(store, key));
}

// The ease-out curve (0, 0, 0.58, 1), solved for its time by bisection.
function easeOut(x: number): number {
  // One coordinate of a cubic Bezier curve that runs from 0 to 1, with a and b as its two control
  // values. The same formula serves for time (0, 0.58) and for progress (0, 1).
  const at = (t: number, a: number, b: number) =>
    3 * (1 - t) * (1 - t) * t * a + 3 * (1 - t) * t * t * b + t * t * t;
  let low = 0;
  let high = 1;
  // Twenty halvings narrow the interval to about a millionth, far finer than a scroll position
  // needs.
  for (let i = 0; i < 20; i++) {
    const mid = (low + high) / 2;
    // The time coordinate rises with t, so a value below x means that the answer lies in the upper
    // half.
    if (at(mid, 0, 0.58) < x) low = mid;
    else high = mid;
  }
  // For x = 0.5 the search ends near t = 0.626, and the progress there is about 0.68: the glide
  // has covered two thirds of its way at half its time.
  return at((low + high) / 2, 0, 1);
}

/**
 * Relies on being remounted for another interview: the refs below are never reset, so a reused
 * view would carry its armed and follow flags over to the next dialogue.
 */
function InterviewView({ sessionKey }: { readonly sessionKey: InterviewSessionKey }) {
  const texts = useAppTexts();
  const store = useStore();
  const context = useViewContext();
  const { dark } = useKitLook();
  const reducedMotion = useReducedMotion();
  const controller = useInterviewController(sessionKey);
  // The initializer runs once, so the page state, the message list, the thinking panel and the
  // input share one scheduler for the life of the view.
  const [redraws] = useState(() => new FrameRedraws());
  const draftKey = interviewDraftKey(sessionKey.agentId, sessionKey.interviewId);

  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  const draft = useMessageDraft(draftKey, inputRef);
  const text = useInputText(draft.input);
  // Typed text and inserted transcripts both come through here, so both make pending redraws give
  // way before the draft changes.
  const onTextChange = (value: string) => {
    redraws.giveWayToInput();
    draft.change(value);
  };
  const listRef = useRef<HTMLDivElement | null>(null);
  // Set to true whenever this view heads for the bottom, and handed to the list. Once it is false,
  // the arrival jumps still waiting do nothing.
  const follow = useRef(true);
  // Stays false until shortly after the first messages are placed. Until then a scroll near the
  // top loads nothing, and new messages bring the list down wherever it stands.
  const armed = useRef(false);
  // Null keeps the token sheet without rows; closing the sheet sets it back to null.
  const [usage, setUsage] = useState<readonly TextPair[] | null>(null);

  const later = usePageTimers(context);
  const [toast, showToast] = useCenteredToast(later);

  // ---- Scrolling ----

  const maxScroll = () => maxListScroll(listRef.current);
  const isNearBottom = () => isListNearBottom(listRef.current);
  // One glide at a time: a newer one takes over from where the list is, as each reply piece
  // would otherwise start its own and every frame scroll the list once for each.
  const glide = useRef(0);
  // Takes a number at once but starts in the next frame, so several calls within one frame leave a
  // single glide: the earlier ones find their number outdated and stop.
  const animateToBottom = (ms: number) => {
    follow.current = true;
    const own = ++glide.current;
    requestAnimationFrame(() => {
      const list = listRef.current;
      if (own !== glide.current || list === null || !list.isConnected) return;
      // Read inside the frame, so a glide that takes over starts from where the previous one left
      // the list.
      const from = list.scrollTop;
      // With reduced motion the list goes to its end in one step, with no frames in between.
      if (reducedMotion) {
        list.scrollTop = maxScroll();
        return;
      }
      const start = performance.now();
      const step = (now: number) => {
        if (own !== glide.current || context.signal.aborted || !list.isConnected) return;
        // Capped at 1, since the last frame usually comes a little after the time is up and would
        // otherwise overshoot.
        const t = Math.min(1, (now - start) / ms);
        // The end is measured in each frame, so a list that grows during the glide still ends at
        // its bottom. From 200 with a maximum of 1200, half the time gives about 200 + 1000 * 0.68
        // = 880.
        list.scrollTop = from + (maxScroll() - from) * easeOut(t);
        if (t < 1) requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
  };
  const scrollInterviewListToBottom = () => {
    // The timers belong to the page, and each glide replaces the one before it, so the four never
    // pull at the list together.
    for (const ms of SEND_SCROLLS_MS) later(ms, () => animateToBottom(150));
  };
  // The three arguments only feed the log: a first arrival and a later one scroll in the same way.
  const jumpToBottomSoon = (previous: number, next: number, isFirst: boolean) => {
    interviewPageLog(
      store,
      `[Interview] Triggering scroll to bottom: prev=${previous}, next=${next}, isFirst=${isFirst}`,
    );
    // Set before the timers start, as each jump checks it again when its time comes.
    follow.current = true;
    for (const ms of ARRIVAL_SCROLLS_MS) {
      later(ms, () => {
        const list = listRef.current;
        // A reader who has scrolled away since is left where they went.
        if (list === null || !list.isConnected || !follow.current) return;
        const max = maxScroll();
        interviewPageLog(
          store,
          `[Interview] Attempting scroll at ${ms}ms, maxScroll=${max}, current=${list.scrollTop}`,
        );
        // A maximum of 0 means that there is nothing to scroll yet, or that the rows fit; a later
        // jump tries again.
        if (max > 0) {
          list.scrollTop = max;
          interviewPageLog(store, '[Interview] Jumped to bottom');
        }
      });
    }
  };

  const armOlder = () => {
    // From here on the list's scroll handler may load older messages; nothing in this view sets
    // the flag back.
    armed.current = true;
    // A reader already at the top need not scroll again for the older rows.
    if (isListNearTop(listRef.current)) void controller.loadOlderInterviewMessages();
  };

  // ---- State changes ----

  const applyTranscript = (previous: InterviewSessionState | null, next: InterviewSessionState) => {
    // Cuts a state down to the two fields that show a finished recording. A missing previous state
    // counts as not recording and without a transcript.
    const moment = (state: InterviewSessionState | null) => ({
      recording: state?.isRecording ?? false,
      transcript: state?.transcript ?? null,
    });
    const inserted = insertFinishedTranscript(
      inputRef,
      draft.current(),
      onTextChange,
      moment(previous),
      moment(next),
    );
    // A change that finished no transcript ends here, so the toast and the clearing happen only
    // when text has gone into the input.
    if (!inserted) return;
    showToast(texts.transcriptInserted);
    // Cleared only after the text is in the draft, so the words are not dropped before they have a
    // new place.
    controller.clearInterviewTranscript();
  };

  // What the controller held when this page began to listen: the messages it had then were
  // placed by the opening scroll, so the first change compares with them.
  const heldAtMount = useRef<InterviewSessionState | null>(null);

  // Many reply pieces within one frame lead to one check and at most one glide. A reader who has
  // scrolled up is not pulled down.
  const followReply = useOncePerFrame(redraws, () => {
    if (isNearBottom()) animateToBottom(100);
  });

  const handleInterviewStateChange = (
    previousChange: InterviewSessionState | null,
    next: InterviewSessionState,
  ) => {
    // A change may still arrive while the page closes; it must not raise notices or start timers
    // then.
    if (context.signal.aborted) return;
    const previous = previousChange ?? heldAtMount.current;
    // Compared with the previous error, so one that stays in the state is told once and not again
    // with each later change.
    if (next.error !== null && next.error !== previous?.error) {
      noticeError(context, texts, next.error, showToast);
    }
    applyTranscript(previous, next);
    draft.observe(previous, next);
    // Whether the reader is near the bottom is read once per frame, before that frame's
    // changes: read per piece, it would lay the page out again for every piece.
    if (next.isStreaming && next.streamingReply !== previous?.streamingReply) {
      followReply();
    }
    const before = previous?.messages.length ?? 0;
    const after = next.messages.length;
    // An older page put in front keeps the reader's place through the list's anchoring.
    if (previous?.isLoadingOlder === true && !next.isLoadingOlder && after > before) return;
    // Lasts beyond the very first change: until the list is armed, each growth counts as part of
    // the opening.
    const first = previous === null || !armed.current;
    // With 0 messages before and 12 after, the list jumps. Going from 12 to 13 once armed, it
    // jumps for the user's own message, and for another's only when the reader is near the bottom.
    if (first ? after > 0 && after > before : after > before) {
      const newest = next.messages[after - 1];
      if (first || newest?.role === 'user' || isNearBottom()) {
        jumpToBottomSoon(before, after, previous === null);
      }
      // An interview that opened empty gets armed here, after its first messages, since the mount
      // effect found nothing to place.
      if (!armed.current) later(ARM_OLDER_MS, armOlder);
    }
  };

  // The streaming reply and the thinking text draw in views of their own: each piece redraws
  // them, not the page.
  const state = useFrameState(controller, handleInterviewStateChange, { redraws, quiet: QUIET });

  // The stored messages may have been read before this page listened.
  useEffect(() => {
    // Must be set before the handler compares its first change. Otherwise messages already held
    // would count as new: 12 held and 13 now would read as a growth from 0.
    heldAtMount.current = controller.getState();
    const present = controller.getState().messages.length;
    // With no messages yet, both the jump and the arming are left to the change handler.
    if (present > 0) {
      jumpToBottomSoon(0, present, true);
      later(ARM_OLDER_MS, armOlder);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  // ---- Actions ----

  const submitInterviewInput = () => {
    // Asks the controller and not the state last drawn, which can be a frame behind. The check is
    // needed here as well as on the button, because the keyboard shortcut does not pass through
    // the button.
    if (!interviewSendEnabled(controller.getState())) return;
    const value = draft.current().trim();
    // Text of spaces alone trims to nothing and stays in the input unsent.
    if (value === '') return;
    draft.send(value, (sent) => controller.sendInterviewText(sent));
    // Giving up focus closes the on-screen keyboard, which changes the room the list has; the
    // scrolls that follow measure it afresh.
    inputRef.current?.blur();
    scrollInterviewListToBottom();
  };

  // Goes out as a send of the input would: a text given back to the input leaves it again.
  const { send } = draft;
  // Depends on the send function alone and not on the whole draft object, so the callback changes
  // only when that function or the controller does.
  const retry = useCallback(
    (message: InterviewMessage) => {
      if (!interviewSendEnabled(controller.getState())) return;
      send(message.content, (sent) => controller.sendInterviewText(sent));
    },
    [send, controller],
  );

  // The picker calls back for the upload or for a refused type, and its promise then gives the
  // attachment. Both notices check that the page is still open, as picking a file can outlast it.
  const uploadForRequest = useCallback(() => {
    void pickInterviewAttachment({
      upload: (bytes, name, mimeType) => controller.addInterviewAttachment(bytes, name, mimeType),
      reject: (_name, mimeType) => {
        if (!context.signal.aborted) {
          showErrorSnackBar(context, texts.unsupportedFileType(mimeType));
        }
      },
      mayReEncode: store.get(bridgeReadyAtom),
    })
      .then((attachment) => {
        // Without an attachment the file request stays up, so the user can try again.
        if (attachment === null) return;
        controller.clearInterviewFileRequest();
        if (!context.signal.aborted) showBriefSnackBar(context, texts.attachmentAdded);
      })
      .catch(() => {});
  }, [controller, context, store, texts]);

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Enter adds a line, as the phone keyboard's action key does; Ctrl or Cmd with Enter sends.
    if (event.key === 'Enter' && (event.ctrlKey || event.metaKey)) {
      // Keeps the browser from also handling the key in the text field.
      event.preventDefault();
      submitInterviewInput();
    }
  };

  const voice = interviewVoiceAction(state);
  // Stays undefined when the rules allow neither starting nor stopping, which leaves the voice
  // button without an action.
  const voiceTap =
    voice === 'stop'
      ? () => void controller.stopInterviewVoiceInput()
      : voice === 'start'
        ? () => void controller.startInterviewVoiceInput()
        : undefined;
  const sendEnabled = interviewSendEnabled(state);
  // A file request or a streaming reply needs the message list even before the first stored
  // message, so either one rules out the empty view.
  const showEmpty =
    state.fileRequest === null && state.streamingReply === null && state.messages.length === 0;
  const plan = state.todoPlan;

  return (
    <LivePageMain inputRef={inputRef}>
      <Box sx={{ position: 'relative', flex: 'none' }}>
        <PageTitleBar title={texts.interviewPageTitle} />
      </Box>
      {plan !== null && plan.length > 0 && (
        <Box sx={{ position: 'relative', flex: 'none' }}>
          <DialoguePlanPanel plan={plan} dark={dark} />
        </Box>
      )}
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
        {showEmpty ? (
          <Box
            data-notice={state.isNotFound ? 'not-found' : undefined}
            role={state.isNotFound ? 'status' : undefined}
            sx={{ flex: 1, display: 'grid', placeItems: 'center', px: 3 }}
          >
            {/* A dialogue the service does not know for this user invites nothing. */}
            <EmptyStateView
              icon={ForumOutlined}
              message={state.isNotFound ? texts.invalidDialogue : texts.interviewEmpty}
            />
          </Box>
        ) : (
          <InterviewMessageList
            listRef={listRef}
            state={state}
            source={controller}
            redraws={redraws}
            follow={follow}
            onTokenUsage={setUsage}
            onRetry={retry}
            onUpload={uploadForRequest}
            onDrag={() => inputRef.current?.blur()}
            onScroll={(list) => {
              // The flag matters because the opening jumps raise scroll events too, and the list
              // may still be near its top then.
              if (armed.current && isListNearTop(list)) {
                void controller.loadOlderInterviewMessages();
              }
            }}
          />
        )}
      </Box>
      {state.thinkingText !== null && (
        <Box sx={{ position: 'relative', flex: 'none' }}>
          <FrameValue source={controller} pick={thinkingTextOf} redraws={redraws}>
            {(thinking) => <ThinkingPanel text={thinking ?? ''} streaming={state.isStreaming} />}
          </FrameValue>
        </Box>
      )}
      {state.toolCallStatus !== null && (
        <Box sx={{ position: 'relative', flex: 'none' }}>
          <ToolCallStatusCard status={state.toolCallStatus} />
        </Box>
      )}
      {interviewOffersReconnect(state) && (
        <AppCard padding="8px 8px 8px 16px" margin="4px 12px" radius={20}>
          <Box data-notice="reconnect" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Typography role="status" sx={{ flex: 1, fontSize: 14 }}>
              {state.isConnecting ? texts.interviewReconnecting : texts.interviewDisconnected}
            </Typography>
            <Button
              onClick={() => void controller.ensureInterviewConnected()}
              sx={{ textTransform: 'none' }}
            >
              {texts.interviewReconnect}
            </Button>
          </Box>
        </AppCard>
      )}
      {state.isEnded && (
        <Typography
          data-notice="ended"
          role="status"
          sx={{ position: 'relative', px: '24px', py: '4px', fontSize: 13, textAlign: 'center' }}
        >
          {texts.interviewEnded}
        </Typography>
      )}
      {/* The chips of what was just attached stay in sight too. */}
      <Box
        {...noticeClearance}
        sx={{
          position: 'relative',
          flex: 'none',
          mt: '8px',
          px: '12px',
          pb: 'calc(8px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        {state.pendingAttachments.length > 0 && (
          <PendingAttachmentChips
            attachments={state.pendingAttachments}
            onRemove={(attachment) => controller.removePendingAttachment(attachment)}
          />
        )}
        <AppCard padding="4px 6px" radius={999} shadow>
          <Box data-input-bar="" sx={{ display: 'flex', alignItems: 'center' }}>
            <VoiceInputButton
              recording={state.isRecording}
              onTap={voiceTap}
              tooltip={state.isRecording ? texts.stopRecording : texts.voiceInput}
            />
            <InputBase
              multiline
              maxRows={5}
              value={text}
              disabled={!interviewInputEnabled(state)}
              inputRef={inputRef}
              placeholder={texts.chatInputHint}
              onChange={(event) => onTextChange(event.target.value)}
              onKeyDown={onKeyDown}
              inputProps={{ 'aria-label': texts.chatInputHint, enterKeyHint: 'enter' }}
              sx={{ flex: 1, px: '8px', py: '10px', fontSize: 15 }}
            />
            <SendButton
              blocked={!sendEnabled}
              sending={state.isSending}
              hasText={text.trim() !== ''}
              onSend={submitInterviewInput}
              tooltip={texts.send}
            />
          </Box>
        </AppCard>
        <Typography sx={{ mt: '8px', fontSize: 11, textAlign: 'center', color: 'text.secondary' }}>
          {texts.chatAiNotice}
        </Typography>
      </Box>
      <TokenUsageSheet rows={usage} onClose={() => setUsage(null)} />
      <CenteredToast toast={toast} />
    </LivePageMain>
  );
}
