/*
 * Tells a client whether its version is below the configured minimum. The body is validated first,
 * with a 400 for a wrong shape; the answer is 200 either way, and the flag in it carries the
 * verdict.
 */
import { ApiHttpError, json, type ApiRoutes } from '../api';
import type { DevState } from '../state';
import { isVersionBelow } from '../versions';

// The service's field names.
const PLATFORM = 'c2g3cojwbwqzg';
const APP_VERSION = 'pshutxyjislgg';
const UPDATE_REQUIRED = '6vz5x2kkqf37u';
const UPDATE_MESSAGE = '56q3lpk4leznm';

function readVersionCheck(body: unknown): { platform: number; appVersion: string } {
  // typeof also gives 'object' for null and for arrays, so both are ruled out by name before the
  // cast below.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ApiHttpError(400, null, 'Expected a JSON object');
  }
  const fields = body as Record<string, unknown>;
  const platform = fields[PLATFORM];
  const appVersion = fields[APP_VERSION];
  if (typeof platform !== 'number' || !Number.isInteger(platform)) {
    throw new ApiHttpError(400, null, `${PLATFORM} must be an integer`);
  }
  if (typeof appVersion !== 'string') {
    throw new ApiHttpError(400, null, `${APP_VERSION} must be a string`);
  }
  return { platform, appVersion };
}

export function registerVersionRoutes(routes: ApiRoutes, state: DevState): void {
  // GET with a body; the app sends it as POST with X-HTTP-Method-Override: GET.
  routes.route('GET', '/mxn5h2rkrxuwa/4auga4nvfnvwa', ({ body }) => {
    const { appVersion } = readVersionCheck(body.json('version_check_request'));
    // Read per request, so a changed minimum counts from the next check on.
    const minimum = state.settings.minClientVersion;
    const message = 'version_check_response';
    // A client that is recent enough gets the flag alone; the text for the user comes just with a
    // required update.
    if (!isVersionBelow(appVersion, minimum)) {
      return json({ [UPDATE_REQUIRED]: false }, 200, { message });
    }
    return json(
      {
        [UPDATE_REQUIRED]: true,
        [UPDATE_MESSAGE]: `Please update Tavoli to version ${minimum} or later.`,
      },
      200,
      { message },
    );
  });
}
