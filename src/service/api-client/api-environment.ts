/** Where the service is: every API path is relative to this base URL. */
export interface ApiEnvironment {
  readonly baseUrl: string;
}

/** The path under which the service answers on the origin that served the app. */
export const API_BASE_PATH = '/api';

/**
 * The built-in environment: the build setting when one was given, otherwise the origin that
 * served the app plus the API path, so one build works wherever it is served.
 */
export function defaultApiEnvironment(
  configured: string = __API_BASE_URL__,
  origin: string = globalThis.location?.origin ?? '',
): ApiEnvironment {
  return { baseUrl: configured !== '' ? configured : `${origin}${API_BASE_PATH}` };
}
