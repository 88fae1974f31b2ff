import { ApiHttpError, empty, json, type ApiRequest, type ApiRouter } from '../api-router';
import { UserStatus, type DevUser } from '../accounts';
import type { DevState } from '../state';
import { requireUser } from './session-auth';

const PROFILE_PATH = '/bnjpjys4mekwy/fonkoqkgjwhz6';
const TIME_ZONE_HEADER = 'x-1aea2a142c058afa';

/** The user's profile in the service's wire form. */
export function profileJson(user: DevUser): Record<string, unknown> {
  return {
    yuy5sg3buqega: user.id,
    xeks6cmoxb3b2: user.nickname,
    ...(user.avatarId === null ? {} : { bgucw3i6gfony: user.avatarId }),
    hbkcpwmayiqxm: [],
    '4zngqohrd32b2': [],
    ps4rpm5dudrje: [],
    tpfj32xiy5tp6: true,
    '3ud7an2ssqvsi': true,
    '5spcnuek7um72': true,
    blooxptkwpuly: true,
    txt3rcv2rqgpu: true,
    v27kvnbidxg2c: true,
    gsizo2vhzjbyk: true,
    uldbgdy2nrzx6: user.status,
    scvss2m5ggwai: user.createdAt,
    svitkxltuyugs: user.updatedAt,
  };
}

/** The client sends its UTC offset in seconds as URL-safe base64 of the decimal text. */
function checkTimeZoneHeader(req: ApiRequest): void {
  const header = req.headers[TIME_ZONE_HEADER];
  const text = typeof header === 'string' ? Buffer.from(header, 'base64url').toString('utf8') : '';
  if (!/^(0|-?[1-9][0-9]*)$/.test(text) || Math.abs(Number(text)) > 18 * 3600) {
    throw new ApiHttpError(400, null, `${TIME_ZONE_HEADER}: not a valid time-zone offset`);
  }
}

export function registerProfileRoutes(router: ApiRouter, state: DevState): void {
  router.route('GET', PROFILE_PATH, (req) => {
    const { user } = requireUser(state, req);
    checkTimeZoneHeader(req);
    return json(profileJson(user));
  });

  router.route('DELETE', PROFILE_PATH, (req) => {
    const { user } = requireUser(state, req);
    user.status = UserStatus.deleted;
    for (const [token, session] of state.accounts.sessions) {
      if (session.userId === user.id) state.accounts.sessions.delete(token);
    }
    return empty(204);
  });
}
