import { StateError } from '../../base/errors';
import { overridableAtom } from '../../base/store';
import { SESSION_TOKEN_KEY, type PreferencesStore } from '../../service/storage/preferences-store';

/** The session token, kept across restarts, and the telemetry token, kept in memory only. */
export class SessionStore {
  /** Set by the telemetry-token fetch; none at every start and after `clearSession`. */
  telemetryToken: string | null = null;

  constructor(readonly preferences: PreferencesStore) {}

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
