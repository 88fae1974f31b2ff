import { ApiHttpError, type ApiRequest } from '../api';
import type { DevUser } from '../accounts';
import type { DevState } from '../state';

export const SESSION_EXPIRED = 'pfyreiixuaa3c';
export const AGREEMENT_REQUIRED = '52spc5by5tboi';

// Reachable while the user still has to accept updated terms: the terms themselves, and
// keeping or ending the session (renewal, telemetry token, logout).
const OPEN_UNTIL_TERMS_ACCEPTED = ['/sr3paxvw7cew4/', '/xohsypiqw4fsi/zlwjobpnuuwpw/'];

/** The session token of a request's "Authorization: Session <token>" header. */
export function sessionTokenOf(req: ApiRequest): string | null {
  const header = req.headers.authorization;
  const match = typeof header === 'string' ? /^Session (\S+)$/.exec(header) : null;
  return match?.[1] ?? null;
}

/**
 * The signed-in user of a request, or a 401 the client renews or signs out on; a 403 with the
 * agreement code while the user has updated terms to accept.
 */
export function requireUser(state: DevState, req: ApiRequest): { user: DevUser; token: string } {
  const token = sessionTokenOf(req);
  const session = token === null ? null : state.accounts.session(token);
  const user = session ? state.accounts.users.get(session.userId) : undefined;
  if (!token || !user) throw new ApiHttpError(401, SESSION_EXPIRED, 'Session expired');
  if (
    state.terms.mustAccept(user.id) &&
    !OPEN_UNTIL_TERMS_ACCEPTED.some((prefix) => req.path.startsWith(prefix))
  ) {
    throw new ApiHttpError(
      403,
      AGREEMENT_REQUIRED,
      'Please accept the latest terms and privacy policy.',
    );
  }
  return { user, token };
}
