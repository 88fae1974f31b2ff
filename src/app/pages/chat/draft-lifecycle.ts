import { useStore } from '../../../base/store';
import {
  useCallback,
  useEffect,
  useEffectEvent,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { authStatusAtom } from '../../../account/session/session-gate';
import { messageDraftStoreAtom } from '../../../chat/message-drafts';
import type { MessageDeliveryStatus } from '../../../live-session/live-protocol';
import { appLifecycleAtom } from '../../../platform/app-lifecycle';
import { usePageLeaving } from '../../routing/page-stack';
import { InputText } from './input-text';

/** How long typing pauses before the draft is saved. */
export const DRAFT_SAVE_DELAY_MS = 350;

/**
 * The draft of a page's input: read once when the page opens and handed to `restore` only while
 * the input is still empty (the reader may have typed meanwhile); `saveNow` runs when the app goes
 * to the background and when the page closes. Until the stored draft has been read, an empty input
 * is no draft: saving it would delete one the reader has not been shown yet. A popped page stays
 * mounted while it slides out, and the same conversation may open again meanwhile: its close save
 * runs at the pop, so the page opened next reads it, and not again at the unmount, which would
 * overwrite what that page saved. Returns whether the page has closed (popped or unmounted).
 */
export function useDraftLifecycle(
  key: string,
  load: (key: string) => Promise<string | null>,
  saveNow: () => void,
  restore: (draft: string) => void,
  inputEmpty: () => boolean,
): () => boolean {
  const store = useStore();
  const leaving = usePageLeaving();
  const closed = useRef(false);
  const gone = useRef(false);
  const draftRead = useRef(false);
  const save = useEffectEvent(() => {
    if (draftRead.current || !inputEmpty()) saveNow();
  });
  const read = useEffectEvent(load);
  const offer = useEffectEvent((draft: string) => {
    if (inputEmpty()) restore(draft);
  });

  useEffect(() => {
    const unobserve = store.get(appLifecycleAtom).addObserver((lifecycle) => {
      if (closed.current) return;
      if (lifecycle === 'inactive' || lifecycle === 'paused' || lifecycle === 'detached') save();
    });
    let shown = true;
    draftRead.current = false;
    void read(key)
      .then((draft) => {
        if (!shown) return;
        draftRead.current = true;
        if (draft !== null && draft !== '') offer(draft);
      })
      .catch(() => {});
    closed.current = false;
    gone.current = false;
    return () => {
      shown = false;
      gone.current = true;
      if (!closed.current) save();
      unobserve();
    };
  }, [store, key]);

  useEffect(() => {
    if (!leaving || closed.current) return;
    closed.current = true;
    gone.current = true;
    save();
  }, [leaving]);

  return useCallback(() => gone.current, []);
}

/** What a draft reads of its conversation: the messages and their delivery marks. */
export interface DraftConversation {
  readonly messages: readonly { readonly id: number; readonly content: string }[];
  readonly delivery: ReadonlyMap<number, MessageDeliveryStatus>;
}

/** The input of a chat or interview page with its draft; see `useMessageDraft`. */
export interface MessageDraft {
  /** The input's text, held apart from the page so that a key redraws only the field. */
  readonly input: InputText;
  /** The input's text now. */
  readonly current: () => string;
  /** A change by the reader (typing, a paste, a dictation): saved once typing pauses. */
  readonly change: (value: string) => void;
  /**
   * Sends `value` through `deliver`, which resolves with the message's fate. An input that holds
   * the text gives it up, but the draft keeps it until the message is delivered.
   */
  readonly send: (value: string, deliver: (text: string) => Promise<boolean>) => void;
  /**
   * Every state of the conversation while the page is shown: a message sent from this input
   * that fails gives its text back to an empty input, and takes it out again when a copy of it
   * arrives after all.
   */
  readonly observe: (previous: DraftConversation | null, next: DraftConversation) => void;
}

/**
 * The input of a live conversation page under the draft key `key`: the stored draft comes back
 * into an empty input with the caret at its end, typing is saved after a pause, and the draft
 * is saved at once when the app goes to the background and when the page closes. A sent text
 * stays the draft until its message is delivered, so a message the service refused, or that was
 * lost with its socket, is not lost when the page closes. A draft belongs to the account that
 * wrote it: nothing is written once signed out.
 */
export function useMessageDraft(
  key: string,
  inputRef: RefObject<HTMLTextAreaElement | null>,
): MessageDraft {
  const store = useStore();
  const [field] = useState(() => new InputText());
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  /** The texts sent from this input whose fate is not known yet, oldest first. */
  const onItsWay = useRef<string[]>([]);
  /** The failed message whose text the input got back, while that may still change. */
  const givenBack = useRef<{ readonly id: number; readonly text: string } | null>(null);

  const input = useMemo(() => {
    const drafts = () => store.get(messageDraftStoreAtom);
    return {
      drafts,
      set: (value: string) => field.set(value),
      cancelAutosave: () => {
        if (timer.current !== null) clearTimeout(timer.current);
        timer.current = null;
      },
      write: (value: string) => {
        if (store.get(authStatusAtom) === 'unauthenticated') return;
        void drafts()
          .saveMessageDraft(key, value)
          .catch(() => {});
      },
      // The input's text; while it is empty, the newest text still on its way.
      draftText: () => field.value || (onItsWay.current.at(-1) ?? ''),
    };
  }, [store, key, field]);

  const closed = useDraftLifecycle(
    key,
    (draftKey) => input.drafts().loadDraft(draftKey),
    () => {
      input.cancelAutosave();
      input.write(input.draftText());
    },
    (draft) => {
      input.set(draft);
      requestAnimationFrame(() => inputRef.current?.setSelectionRange(draft.length, draft.length));
    },
    () => input.draftText() === '',
  );

  const actions = useMemo(() => {
    const settle = (value: string, delivered: boolean) => {
      const waiting = onItsWay.current;
      waiting.splice(waiting.indexOf(value), 1);
      // A failure gives the text back through the failed mark (`observe`); the draft keeps it.
      if (!delivered || field.value !== '') return;
      if (!closed()) {
        input.write(input.draftText());
        return;
      }
      // The close saved the text on its way; that draft goes now, unless a page opened since
      // has saved another.
      const next = input.draftText();
      void input
        .drafts()
        .loadDraft(key)
        .then((stored) => {
          if (stored === value) input.write(next);
        })
        .catch(() => {});
    };
    return {
      current: () => field.value,
      change: (value: string) => {
        input.set(value);
        input.cancelAutosave();
        timer.current = setTimeout(() => {
          timer.current = null;
          input.write(value);
        }, DRAFT_SAVE_DELAY_MS);
      },
      send: (value: string, deliver: (text: string) => Promise<boolean>) => {
        input.cancelAutosave();
        if (field.value.trim() === value) input.set('');
        onItsWay.current.push(value);
        if (field.value === '') input.write(value);
        void deliver(value).then(
          (delivered) => settle(value, delivered),
          () => settle(value, false),
        );
      },
      observe: (previous: DraftConversation | null, next: DraftConversation) => {
        if (next.delivery === previous?.delivery) return;
        const back = givenBack.current;
        if (back !== null && !next.messages.some((m) => m.id === back.id)) {
          // Its copy took its place after all, or it went out again: the input gives it up.
          givenBack.current = null;
          if (field.value === back.text) {
            input.cancelAutosave();
            input.set('');
            input.write(input.draftText());
          }
        }
        if (field.value !== '') return;
        for (const [id, status] of next.delivery) {
          if (status !== 'failed' || previous?.delivery.get(id) === 'failed') continue;
          const message = next.messages.find((m) => m.id === id);
          if (message === undefined || !onItsWay.current.includes(message.content)) continue;
          givenBack.current = { id, text: message.content };
          input.set(message.content);
          input.write(message.content);
          return;
        }
      },
    };
  }, [input, closed, key, field]);

  return { input: field, ...actions };
}
