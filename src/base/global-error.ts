import { errorText } from './error-text';

/**
 * Where errors go that nobody awaits (a sign-out started without waiting, say). The start-up
 * installs the app's handler; until then they are logged.
 */
export type GlobalErrorHandler = (error: unknown) => void;

/** Until the start-up installs its handler: the error's text form only, never the object. */
export const logGlobalError: GlobalErrorHandler = (error) =>
  console.error(`Unhandled zone error: ${errorText(error)}`);

let handler: GlobalErrorHandler = logGlobalError;

export function setGlobalErrorHandler(next: GlobalErrorHandler): void {
  handler = next;
}

export function reportGlobalError(error: unknown): void {
  handler(error);
}
