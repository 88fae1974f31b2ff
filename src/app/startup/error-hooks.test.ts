import { afterEach, describe, expect, it, vi } from 'vitest';
import { logGlobalError, reportGlobalError, setGlobalErrorHandler } from '../../base/global-error';
import { presentPlatformError, presentToolkitError } from './error-hooks';
import { GuardedZone, runGuarded } from './guarded-zone';

/** A failed request as the HTTP client leaves it: its configuration holds what was typed. */
function failedRequest(): Error {
  return Object.assign(new Error('Request failed with status code 500'), {
    config: {
      data: '{"password":"hunter2"}',
      headers: { Authorization: 'Bearer sess-0c9f-secret' },
    },
  });
}

/** Everything written to the console while `body` runs. */
async function consoleOutput(body: () => void | Promise<void>): Promise<unknown[][]> {
  const calls: unknown[][] = [];
  const spies = (['error', 'warn', 'info', 'log', 'debug'] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void calls.push(args)),
  );
  try {
    await body();
  } finally {
    for (const spy of spies) spy.mockRestore();
  }
  return calls;
}

function cancelable(type: string, fields: Record<string, unknown>): Event {
  return Object.assign(new Event(type, { cancelable: true }), fields);
}

afterEach(() => setGlobalErrorHandler(logGlobalError));

describe('errors on the console', () => {
  it.each<[string, (error: Error) => void | Promise<void>]>([
    [
      'a view error, presented before it is captured',
      (error) => presentToolkitError({ exception: error, stack: null, context: '\n    in Form' }),
    ],
    ['a page error the start-up handles', (error) => presentPlatformError(error, 'at page')],
    [
      'an error nobody awaits, before the start-up installs its handler',
      (error) => reportGlobalError(error),
    ],
    [
      'an error that reaches the guarded zone',
      (error) => new GuardedZone().reportUnhandledZoneError(error),
    ],
    [
      'an uncaught error and an unhandled rejection of the page',
      async (error) => {
        const page = new EventTarget();
        await runGuarded(new GuardedZone(), async () => {}, page);
        const events = [
          cancelable('error', { error, message: error.message }),
          cancelable('unhandledrejection', { reason: error }),
        ];
        for (const event of events) page.dispatchEvent(event);
        // Taken over, so the browser does not print the raw object.
        expect(events.map((event) => event.defaultPrevented)).toEqual([true, true]);
      },
    ],
  ])('%s: text only', async (_where, report) => {
    const calls = await consoleOutput(() => report(failedRequest()));
    expect(calls.length).toBeGreaterThan(0);
    for (const args of calls) {
      for (const arg of args) expect(typeof arg).toBe('string');
      const line = args.join(' ');
      expect(line).toContain('Request failed with status code 500');
      expect(line).not.toMatch(/hunter2|sess-0c9f-secret|Authorization/);
    }
  });

  it('a thrown value without a text form still gives a line', async () => {
    const calls = await consoleOutput(() => reportGlobalError(Object.create(null)));
    expect(calls).toEqual([["Unhandled zone error: Instance of 'object'"]]);
  });
});
