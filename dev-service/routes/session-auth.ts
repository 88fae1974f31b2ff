import { ApiHttpError, type ApiRequest } from '../api-router';
import type { DevUser } from '../accounts';
import type { DevState } from '../state';

export const SESSION_EXPIRED = 'pfyreiixuaa3c';

/** The session token of a request's "Authorization: Session <token>" header. */
export function sessionTokenOf(req: ApiRequest): string | null {
  const header = req.headers.authorization;
  const match = typeof header === 'string' ? /^Session (\S+)$/.exec(header) : null;
  return match?.[1] ?? null;
}

/** The signed-in user of a request, or a 401 the client renews or signs out on. */
export function requireUser(state: DevState, req: ApiRequest): { user: DevUser; token: string } {
  const token = sessionTokenOf(req);
  const session = token === null ? null : state.accounts.session(token);
  const user = session ? state.accounts.users.get(session.userId) : undefined;
  if (!token || !user) throw new ApiHttpError(401, SESSION_EXPIRED, 'Session expired');
  return { user, token };
}
