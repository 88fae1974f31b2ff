import { type AppStore, appStoreAtom, type Atom, atomFamily } from '../../base/store';
import { type AsyncView, errorView, loadingView, valueView } from '../../base/async-view';
import { loggerAtom } from '../../base/logger';
import { userScoped } from '../../base/user-scope';
import { errorTextForm } from '../../service/api-client/api-error';
import { interviewApiAtom } from './interview-api';
import type { InterviewSession } from './interview-session-models';
import { InterviewSessionStore } from './interview-session-store';

/** The list of one agent's interviews: loading, the list, or why the cache could not be read. */
export type InterviewSessionsValue = AsyncView<readonly InterviewSession[]>;

type Listener = (value: InterviewSessionsValue) => void;

/**
 * One agent's interview list: the cached rows at once, then the service's list. The cache it
 * writes is pinned to the database of the signed-in account, so a refresh that finishes after
 * a sign-out writes nothing into the next account's database.
 */
export class InterviewSessionsNotifier {
  #value: InterviewSessionsValue = loadingView;
  readonly #listeners = new Set<Listener>();
  readonly #cache = InterviewSessionStore.pinnedToCurrentDatabase();
  #refreshes = 0;
  #built: Promise<void> | null = null;

  constructor(
    private readonly store: AppStore,
    readonly agentId: number,
  ) {}

  getState(): InterviewSessionsValue {
    return this.#value;
  }

  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #set(value: InterviewSessionsValue): void {
    this.#value = value;
    for (const listener of [...this.#listeners]) listener(value);
  }

  /** Runs once: the cached list, then a refresh without waiting for it. */
  buildInterviewSessions(): Promise<void> {
    this.#built ??= this.#build();
    return this.#built;
  }

  async #build(): Promise<void> {
    try {
      const { sessions, unreadable } = await this.#cache.loadInterviewSessions(this.agentId);
      for (const error of unreadable) {
        console.warn(`Skipped an unreadable cached interview: ${errorTextForm(error)}`);
      }
      // A refresh that finished first already published the newer list.
      if (this.#value.status === 'loading') this.#set(valueView(sessions));
    } catch (error) {
      if (this.#value.status === 'loading') this.#set(errorView(error));
    }
    void this.refreshInterviewSessions();
  }

  /**
   * Fetches the list; a failure changes nothing. Of overlapping refreshes only the latest one
   * started publishes and writes the cache. A failed cache write is logged; the list still shows.
   */
  async refreshInterviewSessions(): Promise<void> {
    const run = ++this.#refreshes;
    const result = await this.store.get(interviewApiAtom).listInterviewSessions(this.agentId);
    if (!result.ok || run !== this.#refreshes) return;
    const sessions = result.value;
    const logger = this.store.get(loggerAtom);
    logger.log(`DEBUG: Fetched ${sessions.length} interviews from server`);
    for (const s of sessions) logger.log(`DEBUG: Interview ${s.id}: ${s.title ?? ''}`);
    try {
      await this.#cache.cacheInterviewSessions(this.agentId, sessions);
    } catch (error) {
      console.warn(`Failed to cache the interviews: ${errorTextForm(error)}`);
    }
    if (run !== this.#refreshes) return;
    this.#set(valueView(sessions));
  }
}

/** One notifier per agent and signed-in account; the next read after a crossing builds anew. */
export const interviewSessionsAtom = atomFamily(
  (agentId: number): Atom<InterviewSessionsNotifier> =>
    userScoped((get) => {
      const notifier = new InterviewSessionsNotifier(get(appStoreAtom), agentId);
      void notifier.buildInterviewSessions();
      return notifier;
    }, `interviewSessionsAtom(${agentId})`),
);
