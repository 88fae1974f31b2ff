/**
 * Where errors go that nobody awaits (a sign-out started without waiting, say). The start-up
 * installs the app's handler; until then they are logged.
 */
export type GlobalErrorHandler = (error: unknown) => void;

let handler: GlobalErrorHandler = (error) => console.error('Unhandled zone error: ', error);

export function setGlobalErrorHandler(next: GlobalErrorHandler): void {
  handler = next;
}

export function reportGlobalError(error: unknown): void {
  handler(error);
}
