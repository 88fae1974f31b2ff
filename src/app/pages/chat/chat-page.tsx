import ArrowForward from '@mui/icons-material/ArrowForward';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import { useStore } from 'jotai';
import {
  useCallback,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { flushSync } from 'react-dom';
import type { AppStore } from '../../../base/store';
import { authStatusAtom } from '../../../account/session/session-gate';
import { acquireChatController } from '../../../chat/chat-controller-lease';
import type { ChatController } from '../../../chat/chat-controller';
import type { ChatState } from '../../../chat/chat-state';
import { chatDraftKey, messageDraftStoreAtom } from '../../../chat/message-drafts';
import type { ChatMessage, MessageAttachment, TextPair } from '../../../chat/socket/chat-protocol';
import { appLifecycleAtom } from '../../../platform/app-lifecycle';
import { ApiError } from '../../../service/api-client/api-error';
import { describeError } from '../../../service/api-client/describe-error';
import { AppCard } from '../../components/app-card';
import { AnimatedBlobBackground } from '../../components/background/animated-blob-background';
import { EntranceAnimation } from '../../components/entrance-animation';
import { IconBadge } from '../../components/icon-badge';
import { cssAt, css, useKitLook } from '../../components/kit-colours';
import { PressableScale } from '../../components/pressable-scale';
import { showErrorSnackBar } from '../../components/snack-bars';
import { useViewContext, type ViewContext } from '../../components/view-context';
import type { RoutePageProps } from '../../routing/route-page';
import type { AppTexts } from '../../texts/app-texts';
import { useAppTexts } from '../../texts/app-texts-scope';
import { AllowanceDurationSheet, requestChatAllowance } from './allowance-duration-sheet';
import { ChatInputBar } from './chat-input-bar';
import {
  ChatMessageContent,
  ChatMessageRow,
  ThinkingPanel,
  TokenUsageSheet,
  ToolCallStatusCard,
  type AttachmentActions,
} from './chat-message-views';
import { AttachmentMenu, useChatAttachments } from './chat-attachment-actions';
import { chatTitle, mergeTranscriptText } from './chat-view-rules';

export const DRAFT_SAVE_DELAY_MS = 350;
export const NEAR_BOTTOM_PX = 100;
export const LOAD_OLDER_WITHIN_PX = 200;
const SETTLE_JUMPS_MS = [0, 40, 140, 280, 520] as const;
const ARM_OLDER_MS = 560;
const SEND_SCROLLS_MS = [40, 140, 280, 420] as const;
const TOAST_MS = 1800;

/**
 * The page's hold on the agent's controller: taken on first read, released when the page goes;
 * a page mounted again (strict mode) takes a new one and is told so.
 */
class ChatControllerHold {
  #lease: ReturnType<typeof acquireChatController> | null = null;
  #holders = 0;
  constructor(
    private readonly store: AppStore,
    private readonly agentId: number,
  ) {}

  readonly controller = (): ChatController => {
    this.#lease ??= acquireChatController(this.store, this.agentId);
    return this.#lease.controller;
  };

  readonly subscribe = (changed: () => void): (() => void) => {
    if (this.#lease === null) {
      this.#lease = acquireChatController(this.store, this.agentId);
      changed();
    }
    this.#holders++;
    return () => {
      this.#holders--;
      if (this.#holders > 0) return;
      this.#lease?.release();
      this.#lease = null;
    };
  };
}

function useChatController(agentId: number): ChatController {
  const store = useStore();
  const [hold] = useState(() => new ChatControllerHold(store, agentId));
  return useSyncExternalStore(hold.subscribe, hold.controller);
}

/**
 * The page's redraws, at most one per animation frame: whatever asks for one between two frames
 * (a new chat state; while a reply streams, also the list's own measuring and scrolling) is
 * drawn together in the next.
 */
class FrameRedraws {
  #frame = 0;
  readonly #jobs = new Set<() => void>();

  readonly request = (job: () => void): void => {
    this.#jobs.add(job);
    if (this.#frame === 0) this.#frame = requestAnimationFrame(this.#run);
  };

  readonly cancel = (job: () => void): void => {
    this.#jobs.delete(job);
    if (this.#jobs.size === 0 && this.#frame !== 0) {
      cancelAnimationFrame(this.#frame);
      this.#frame = 0;
    }
  };

  readonly #run = () => {
    this.#frame = 0;
    const jobs = [...this.#jobs];
    this.#jobs.clear();
    // One render for all of them: the state's and the list's updates would otherwise land in
    // different lanes and render apart.
    flushSync(() => {
      for (const job of jobs) job();
    });
  };
}

/** The newest state, taken at most once per animation frame. */
class FrameLatch {
  #shown: ChatState;
  constructor(
    private readonly controller: ChatController,
    private readonly redraws: FrameRedraws,
  ) {
    this.#shown = controller.getState();
  }

  readonly snapshot = () => this.#shown;

  readonly subscribe = (changed: () => void) => {
    const take = () => {
      this.#shown = this.controller.getState();
      changed();
    };
    const unsubscribe = this.controller.subscribe(() => this.redraws.request(take));
    if (this.#shown !== this.controller.getState()) take();
    return () => {
      unsubscribe();
      this.redraws.cancel(take);
    };
  };
}

/**
 * Every state goes to `onEach` as it comes; the view draws the newest at most once per frame,
 * so a fast stream of reply pieces draws once per frame.
 */
function useFrameState(
  controller: ChatController,
  redraws: FrameRedraws,
  onEach: (previous: ChatState | null, next: ChatState) => void,
): ChatState {
  const latch = useMemo(() => new FrameLatch(controller, redraws), [controller, redraws]);
  const each = useEffectEvent(onEach);
  useEffect(() => {
    let previous: ChatState | null = null;
    return controller.subscribe((next) => {
      each(previous, next);
      previous = next;
    });
  }, [controller]);
  return useSyncExternalStore(latch.subscribe, latch.snapshot);
}

/** Whether the virtualizer is measuring a row; read by its callbacks, outside of rendering. */
class MeasureFlag {
  #on = false;

  get on(): boolean {
    return this.#on;
  }

  during(step: () => void): void {
    this.#on = true;
    try {
      step();
    } finally {
      this.#on = false;
    }
  }
}

type ListVirtualizerOptions = Omit<
  VirtualizerOptions<HTMLDivElement, Element>,
  'observeElementRect' | 'observeElementOffset' | 'scrollToFn' | 'onChange'
>;

/**
 * The list's virtualizer. As the stock hook, it renders when it measures a row or the list
 * scrolls, at once for a scroll; while `frameOnly()` holds (a reply streams in, growing its row
 * and moving the list every frame) it waits for the page's next frame instead, so that frame
 * draws the new text and the list's changes together.
 */
function useFrameVirtualizer(
  options: ListVirtualizerOptions,
  redraws: FrameRedraws,
  frameOnly: () => boolean,
) {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [measuring] = useState(() => new MeasureFlag());
  const resolved: VirtualizerOptions<HTMLDivElement, Element> = {
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    ...options,
    onChange: (_, sync) => {
      if (frameOnly()) redraws.request(rerender);
      // A row measured while React commits cannot be drawn inside that commit.
      else if (sync && !measuring.on) flushSync(rerender);
      else rerender();
    },
  };
  const [instance] = useState(() => {
    const virtualizer = new Virtualizer(resolved);
    const measure = virtualizer.measureElement;
    virtualizer.measureElement = (node) => {
      measuring.during(() => measure(node));
    };
    return virtualizer;
  });
  instance.setOptions(resolved);
  useLayoutEffect(() => instance._didMount(), [instance]);
  useLayoutEffect(() => instance._willUpdate());
  useEffect(() => () => redraws.cancel(rerender), [redraws]);
  return instance;
}

function CenteredToast({ toast }: { readonly toast: { text: string; colour?: number } | null }) {
  const { look } = useKitLook();
  if (toast === null) return null;
  return (
    <Box
      role="status"
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        pointerEvents: 'none',
        zIndex: 1500,
      }}
    >
      <Box
        sx={{
          maxWidth: 280,
          borderRadius: '24px',
          px: '18px',
          py: '12px',
          textAlign: 'center',
          boxShadow: 8,
          bgcolor: css(toast.colour ?? look.neutrals.line),
          color: toast.colour === undefined ? 'text.primary' : '#fff',
        }}
      >
        {toast.text}
      </Box>
    </Box>
  );
}

function noticeError(context: ViewContext, texts: AppTexts, error: unknown, toast: Toaster) {
  const text = describeError(texts, error);
  if (text === '') showErrorSnackBar(context, texts.retry);
  else if (error === 'client.audio_recording_interrupted') toast(text, 'error');
  else showErrorSnackBar(context, text);
}

type Toaster = (text: string, colour?: 'error') => void;

/** "/chat/:id": the live chat with one agent. */
export default function ChatPage({ ids }: RoutePageProps) {
  const agentId = ids.id ?? 0;
  return <ChatView key={agentId} agentId={agentId} />;
}

function ChatView({ agentId }: { readonly agentId: number }) {
  const texts = useAppTexts();
  const store = useStore();
  const context = useViewContext();
  const { look } = useKitLook();
  const controller = useChatController(agentId);
  const [redraws] = useState(() => new FrameRedraws());

  const [text, setText] = useState('');
  const textRef = useRef('');
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  const listRef = useRef<HTMLDivElement | null>(null);
  const armed = useRef(false);
  const follow = useRef(true);
  const bottomFrame = useRef(0);
  const initialDone = useRef(false);
  const applyingDraft = useRef(false);
  const draftTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const granting = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const [toast, setToast] = useState<{ text: string; colour?: number } | null>(null);
  const [usage, setUsage] = useState<readonly TextPair[] | null>(null);
  const [allowanceChoice, setAllowanceChoice] = useState<((m: number | null) => void) | null>(null);
  const hasText = text.trim() !== '';

  const later = useCallback(
    (ms: number, step: () => void) => {
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        if (!context.signal.aborted) step();
      }, ms);
      timers.current.add(timer);
    },
    [context],
  );

  const showToast: Toaster = useCallback(
    (message, colour) => {
      setToast({ text: message, colour: colour === 'error' ? look.error : undefined });
      later(TOAST_MS, () => setToast(null));
    },
    [later, look.error],
  );

  const drafts = () => store.get(messageDraftStoreAtom);
  const key = chatDraftKey(agentId);

  const setInput = (value: string) => {
    textRef.current = value;
    setText(value);
  };

  const scheduleDraftSave = () => {
    if (draftTimer.current !== null) clearTimeout(draftTimer.current);
    const remembered = textRef.current;
    draftTimer.current = setTimeout(() => {
      draftTimer.current = null;
      void drafts()
        .saveMessageDraft(key, remembered)
        .catch(() => {});
    }, DRAFT_SAVE_DELAY_MS);
  };

  const onTextChange = (value: string) => {
    setInput(value);
    if (!applyingDraft.current) scheduleDraftSave();
  };

  // ---- Scrolling ----

  const maxScroll = () => {
    const list = listRef.current;
    return list === null ? 0 : list.scrollHeight - list.clientHeight;
  };
  const isNearBottom = () => {
    const list = listRef.current;
    return list === null || list.scrollTop >= maxScroll() - NEAR_BOTTOM_PX;
  };
  // Pinned to the bottom until the reader scrolls away; the list keeps it after each render.
  const scrollToBottom = () => {
    follow.current = true;
    // One jump per frame, however many reply pieces asked for it.
    if (bottomFrame.current !== 0) return;
    bottomFrame.current = requestAnimationFrame(() => {
      bottomFrame.current = 0;
      const list = listRef.current;
      if (list !== null) list.scrollTop = maxScroll();
    });
  };
  const settleInitialScroll = () => {
    if (initialDone.current) return;
    initialDone.current = true;
    for (const ms of SETTLE_JUMPS_MS) {
      later(ms, () => {
        const list = listRef.current;
        if (list !== null) list.scrollTop = maxScroll();
      });
    }
    later(ARM_OLDER_MS, () => {
      armed.current = true;
    });
  };

  // ---- State changes ----

  const onChatStateChanged = (previous: ChatState | null, next: ChatState) => {
    if (context.signal.aborted) return;
    const skipGrantError = granting.current && next.error instanceof ApiError;
    if (next.error !== null && next.error !== previous?.error && !skipGrantError) {
      noticeError(context, texts, next.error, showToast);
    }
    applyTranscript(previous?.recording ?? false, previous?.transcript ?? null, next);
    if (next.streaming && next.streamingText !== previous?.streamingText && isNearBottom()) {
      scrollToBottom();
    }
    const before = previous?.messages.length ?? 0;
    const after = next.messages.length;
    // Older rows put in front keep their place through the list's own anchoring.
    if (previous?.loadingOlder === true && !next.loadingOlder && before < after) return;
    if (before >= after) return;
    if (armed.current) {
      const last = next.messages[after - 1];
      if (last?.role === 'user' || isNearBottom()) scrollToBottom();
    } else {
      settleInitialScroll();
    }
  };

  const applyTranscript = (
    wasRecording: boolean,
    previousTranscript: string | null,
    next: ChatState,
  ) => {
    if (next.transcript === null || next.recording) return;
    if (next.transcript === previousTranscript && !wasRecording) return;
    const merged = mergeTranscriptText(textRef.current, next.transcript);
    onTextChange(merged);
    requestAnimationFrame(() => {
      const input = inputRef.current;
      if (input === null) return;
      input.setSelectionRange(merged.length, merged.length);
      input.scrollTop = input.scrollHeight;
    });
    showToast(texts.transcriptInserted);
    controller.clearChatTranscript();
  };

  const state = useFrameState(controller, redraws, onChatStateChanged);

  // ---- Drafts and lifecycle ----

  const saveDraftNow = useEffectEvent(() => {
    if (draftTimer.current !== null) clearTimeout(draftTimer.current);
    draftTimer.current = null;
    // A draft belongs to the account that wrote it: nothing is written once signed out.
    if (store.get(authStatusAtom) === 'unauthenticated') return;
    void drafts()
      .saveMessageDraft(key, textRef.current)
      .catch(() => {});
  });

  useEffect(() => {
    const pending = timers.current;
    const unobserve = store.get(appLifecycleAtom).addObserver((lifecycle) => {
      if (lifecycle === 'inactive' || lifecycle === 'paused' || lifecycle === 'detached') {
        saveDraftNow();
      }
    });
    let shown = true;
    void drafts()
      .loadDraft(key)
      .then((draft) => {
        if (!shown || draft === null || draft === '' || textRef.current !== '') return;
        applyingDraft.current = true;
        setInput(draft);
        applyingDraft.current = false;
        requestAnimationFrame(() =>
          inputRef.current?.setSelectionRange(draft.length, draft.length),
        );
      })
      .catch(() => {});
    return () => {
      shown = false;
      saveDraftNow();
      unobserve();
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
      if (bottomFrame.current !== 0) cancelAnimationFrame(bottomFrame.current);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store, key]);

  useEffect(() => {
    if (!initialDone.current && state.messages.length > 0) settleInitialScroll();
  });

  // ---- Actions ----

  const sendText = (value: string) => void controller.sendChatText(value);

  const sendChatInput = () => {
    const value = textRef.current.trim();
    if (value === '') return;
    sendText(value);
    if (draftTimer.current !== null) clearTimeout(draftTimer.current);
    draftTimer.current = null;
    void drafts()
      .deleteMessageDraft(key)
      .catch(() => {});
    onTextChange('');
    inputRef.current?.blur();
    for (const ms of SEND_SCROLLS_MS) later(ms, () => scrollToBottom());
  };

  const retry = useCallback(
    (message: ChatMessage) => void controller.resendChatMessage(message.id),
    [controller],
  );

  const requestAllowance = () => {
    void requestChatAllowance(context, texts, controller, async () => {
      const minutes = await new Promise<number | null>((resolve) =>
        setAllowanceChoice(() => resolve),
      );
      if (minutes !== null) granting.current = true;
      return minutes;
    }).finally(() => {
      granting.current = false;
    });
  };

  const attachments = useChatAttachments(controller, state);

  return (
    <Box
      component="main"
      onClick={(event) => {
        if (event.target === event.currentTarget) inputRef.current?.blur();
      }}
      sx={{
        position: 'relative',
        height: '100dvh',
        maxHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <AnimatedBlobBackground intensity={0.12} />
      <Box
        data-page-role="top"
        sx={{
          position: 'relative',
          px: '16px',
          pt: 'calc(12px + env(safe-area-inset-top, 0px))',
          pb: '8px',
          flex: 'none',
        }}
      >
        <Typography
          component="h1"
          variant="h6"
          data-page-heading=""
          tabIndex={-1}
          noWrap
          sx={{ fontWeight: 700, textAlign: 'center', outline: 'none' }}
        >
          {chatTitle(texts, agentId, state.agentCard?.name)}
        </Typography>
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
            followRef={follow}
            redraws={redraws}
            onNearTop={() => {
              if (armed.current) void controller.loadOlderMessages();
            }}
            onDrag={() => inputRef.current?.blur()}
          />
        )}
      </Box>
      {state.thinkingText !== null && (
        <Box sx={{ position: 'relative', flex: 'none' }}>
          <ThinkingPanel text={state.thinkingText} streaming={state.streaming} />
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
          text={text}
          onTextChange={onTextChange}
          inputRef={inputRef}
          hasText={hasText}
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
          allowanceChoice?.(minutes);
          setAllowanceChoice(null);
        }}
      />
      <CenteredToast toast={toast} />
    </Box>
  );
}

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
  readonly followRef: React.RefObject<boolean>;
  readonly redraws: FrameRedraws;
}

type Row =
  | { readonly kind: 'loader' }
  | { readonly kind: 'message'; readonly message: ChatMessage }
  | { readonly kind: 'streaming' };

/** The conversation, oldest at the top; only the rows in view are mounted. */
function MessageList({
  listRef,
  state,
  controller,
  attachments,
  onTokenUsage,
  onRetry,
  onNearTop,
  onDrag,
  followRef,
  redraws,
}: MessageListProps) {
  const rows = useMemo<Row[]>(() => {
    const list: Row[] = [];
    if (state.hasMoreOlder && state.messages.length > 0) list.push({ kind: 'loader' });
    for (const message of state.messages) list.push({ kind: 'message', message });
    if (state.streamingText !== null) list.push({ kind: 'streaming' });
    return list;
  }, [state.hasMoreOlder, state.messages, state.streamingText]);

  const virtualizer = useFrameVirtualizer(
    {
      count: rows.length,
      getScrollElement: () => listRef.current,
      estimateSize: () => 96,
      overscan: 6,
      paddingStart: 16,
      paddingEnd: 16,
      getItemKey: (index) => {
        const row = rows[index]!;
        return row.kind === 'message' ? row.message.id : row.kind;
      },
    },
    redraws,
    // The controller's own state: it streams from the first piece on, a frame before the page
    // draws it.
    () => controller.getState().streaming,
  );

  // Older rows were put in front: keep the row that was at the top of the view where it was.
  const anchor = useRef<{ key: string | number; offset: number } | null>(null);
  const firstId = state.messages[0]?.id;
  const previousFirst = useRef(firstId);
  useLayoutEffect(() => {
    const list = listRef.current;
    const saved = anchor.current;
    if (list !== null && saved !== null && previousFirst.current !== firstId) {
      const index = rows.findIndex((row) => row.kind === 'message' && row.message.id === saved.key);
      if (index >= 0) {
        const start = virtualizer.getOffsetForIndex(index, 'start')?.[0];
        if (start !== undefined) list.scrollTop = start + saved.offset;
      }
    }
    previousFirst.current = firstId;
  }, [firstId, rows, listRef, virtualizer]);

  useLayoutEffect(() => {
    const list = listRef.current;
    if (list !== null && followRef.current) list.scrollTop = list.scrollHeight;
  });

  const rememberAnchor = () => {
    const list = listRef.current;
    if (list === null) return;
    const top = virtualizer
      .getVirtualItems()
      .find((item) => item.end > list.scrollTop && rows[item.index]?.kind === 'message');
    if (top === undefined) return;
    anchor.current = { key: top.key as number, offset: list.scrollTop - top.start };
  };

  const items = virtualizer.getVirtualItems();
  return (
    <Box
      ref={listRef}
      data-message-list=""
      onScroll={(event) => {
        const box = event.currentTarget;
        followRef.current = box.scrollTop >= box.scrollHeight - box.clientHeight - NEAR_BOTTOM_PX;
        rememberAnchor();
        if (event.currentTarget.scrollTop <= LOAD_OLDER_WITHIN_PX) onNearTop();
      }}
      onTouchMove={onDrag}
      onWheel={onDrag}
      sx={{
        flex: 1,
        overflowY: 'auto',
        overflowAnchor: 'none',
        overscrollBehaviorY: 'contain',
        position: 'relative',
      }}
    >
      <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {items.map((item) => {
          const row = rows[item.index]!;
          return (
            <Box
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              sx={{
                position: 'absolute',
                top: 0,
                left: 0,
                right: 0,
                px: '16px',
                transform: `translateY(${item.start}px)`,
              }}
            >
              {row.kind === 'loader' ? (
                <Box
                  sx={{
                    py: '16px',
                    display: 'flex',
                    justifyContent: 'center',
                    height: 56,
                    boxSizing: 'border-box',
                  }}
                >
                  {state.loadingOlder && <CircularProgress size={24} thickness={2} />}
                </Box>
              ) : row.kind === 'streaming' ? (
                <ChatMessageContent text={state.streamingText ?? ''} streaming={state.streaming} />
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
              )}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

export type { MessageAttachment };
