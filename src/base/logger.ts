import { atom } from './store';

/** Takes the developer lines. */
export interface Logger {
  log(line: string): void;
}

/**
 * Where the developer lines of the live sessions and the interview pages go: nowhere unless a
 * developer (or a test) sets a logger on the store.
 */
export const loggerAtom = atom<Logger>({ log: () => {} });
loggerAtom.debugLabel = 'logger';
