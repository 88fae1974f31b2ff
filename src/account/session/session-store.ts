import { StateError } from '../../base/errors';
import { overridableAtom } from '../../base/store';
import { SESSION_TOKEN_KEY, type PreferencesStore } from '../../service/storage/preferences-store';

/** The session token, kept across restarts, and the telemetry token, kept in memory only. */
export class SessionStore {
  /** Set by the telemetry-token fetch; none at every start and after `clearSession`. */
  telemetryToken: string | null = null;

  /** One per signed-in session: aborted when its sign-out starts, replaced once it has ended. */
  #requests = new AbortController();
  #ending = false;

  constructor(readonly preferences: PreferencesStore) {}

  /** While a session is held or ending; none while signed out. */
  get sessionRequestSignal(): AbortSignal | undefined {
    return this.#ending || this.readSessionToken() !== null ? this.#requests.signal : undefined;
  }

  /**
   * A sign-out starts: the session's running requests are cancelled, and so is every request
   * asked for until `sessionEnded`, so that none reaches the service once it has ended the session.
   */
  endSessionRequests(): void {
    // A sign-out with nobody signed in (before a password reset) has no requests to end.
    if (this.readSessionToken() === null) return;
    this.#ending = true;
    this.#requests.abort();
  }

  /** The sign-out is over (its pages have let go of their data): requests go out again. */
  sessionEnded(): void {
    if (!this.#ending) return;
    this.#ending = false;
    this.#requests = new AbortController();
  }

  /** Never waits: the token comes from the preferences cache. An empty text is no token. */
  readSessionToken(): string | null {
    const token = this.preferences.readPreferenceString(SESSION_TOKEN_KEY);
    return token === null || token === '' ? null : token;
  }

  storeSessionToken(token: string): Promise<void> {
    return this.preferences.storePreferenceString(SESSION_TOKEN_KEY, token);
  }

  /** The telemetry token goes only once the removal is stored, so a failed removal keeps it. */
  async clearSession(): Promise<void> {
    await this.preferences.removePreference(SESSION_TOKEN_KEY);
    this.telemetryToken = null;
  }
}

/** Set by the start-up with the run's store. */
export const sessionStoreAtom = overridableAtom<SessionStore>('SessionStore', StateError);
