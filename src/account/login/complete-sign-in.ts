import type { AppStore } from '../../base/store';
import type { TextLanguage } from '../../base/text-language';
import { profileRepositoryAtom } from '../../profile/profile-repository';
import { authRepositoryAtom } from '../auth/auth-repository';
import { sessionGateAtom } from '../session/session-gate';
import { sessionRenewalSchedulerAtom } from '../session/session-renewal-atoms';
import { userStatusMoves } from '../session/user-status-moves';
import { loginMessage } from './login-messages';

export type SignInFlow = 'code' | 'password';

/** How a sign-in ended once the service accepted it: in, or refused with a message. */
export type SignInEnd = { readonly signedIn: true } | { readonly signedIn: false; message: string };

/**
 * The common tail of both sign-ins, once the session token is stored: telemetry token, renewal
 * timers, profile and the gate. It runs to its end even when the page has gone, so a stored
 * session never stays half set up.
 */
export async function completeSignIn(
  store: AppStore,
  response: { readonly expiresAt: Date; readonly isNewUser?: boolean },
  flow: SignInFlow,
  texts: TextLanguage,
): Promise<SignInEnd> {
  const telemetry = await store.get(authRepositoryAtom).fetchTelemetryToken();
  const scheduler = store.get(sessionRenewalSchedulerAtom);
  scheduler.scheduleSessionRenewal(response.expiresAt);
  if (telemetry.ok) scheduler.scheduleTelemetryTokenRenewal(telemetry.value);
  const profile = await store.get(profileRepositoryAtom).fetchMyProfile();
  const gate = store.get(sessionGateAtom);
  if (!profile.ok) {
    if (flow === 'code' && response.isNewUser === true) gate.moveSessionToOnboardingProfile();
    else gate.moveSessionToActive();
    return { signedIn: true };
  }
  const status = profile.value.status;
  const move = userStatusMoves[status];
  if (move === 'signOut') {
    await gate.logOut();
    return {
      signedIn: false,
      message: loginMessage(texts, status === 'banned' ? 'accountBanned' : 'accountDeleted'),
    };
  }
  move(gate);
  return { signedIn: true };
}
