// Stores a session token the way the app does, so a browser test starts the app signed in.
import { SessionStore } from '../../src/account/session/session-store';
import { openPreferencesStore } from '../../src/service/storage/preferences-store';

export interface TestSignInApi {
  /** Stores the token for the app's next start; also marks the privacy agreement as given. */
  signIn(token: string, options?: { privacyAgreed?: boolean }): Promise<void>;
  /** Marks the privacy agreement as given, for a test that starts signed out. */
  agreePrivacy(): Promise<void>;
}

declare global {
  interface Window {
    testSignIn: TestSignInApi;
    testSignInReady: boolean;
  }
}

window.testSignIn = {
  async signIn(token, { privacyAgreed = true } = {}) {
    const preferences = await openPreferencesStore();
    await new SessionStore(preferences).storeSessionToken(token);
    if (privacyAgreed) await preferences.storePreferenceBool('app.privacy_agreed', true);
  },
  async agreePrivacy() {
    const preferences = await openPreferencesStore();
    await preferences.storePreferenceBool('app.privacy_agreed', true);
  },
};
window.testSignInReady = true;
