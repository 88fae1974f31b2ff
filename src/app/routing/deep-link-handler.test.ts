/*
 * Runs DeepLinkHandler against a scripted link source and checks where it navigates and what it
 * logs. The helper collects locations in `gone` and log lines in `lines`. Mapping tests call
 * `handle` directly, while the others await `start` and then feed later links and errors through
 * `send` and `fail`, which do nothing until `start` has reached `listen`.
 */
import { describe, expect, it } from 'vitest';
import { DeepLinkHandler, type DeepLinkSource } from './deep-link-handler';

function scriptedSource(initial: () => Promise<string | null>) {
  let push: ((link: string) => void) | null = null;
  let fail: ((error: unknown) => void) | null = null;
  const source: DeepLinkSource = {
    initialLink: initial,
    listen(onLink, onError) {
      push = onLink;
      fail = onError;
    },
  };
  return {
    source,
    // Looks up `push` at call time, so a test can take `send` out of the helper's result before
    // `listen` has set the callback.
    send: (link: string) => push?.(link),
    fail: (error: unknown) => fail?.(error),
  };
}

function handlerWith(initial: () => Promise<string | null> = async () => null) {
  const lines: string[] = [];
  const gone: string[] = [];
  const scripted = scriptedSource(initial);
  const handler = new DeepLinkHandler(scripted.source, (line) => lines.push(line));
  return { handler, lines, gone, go: (to: string) => gone.push(to), ...scripted };
}

describe('deep links', () => {
  // The id is decoded from the query and encoded again: `..%2Fchat%2F5` is read as "../chat/5" and
  // leaves as one segment, so it can't climb to another route. A non-numeric id such as "abc"
  // still navigates, as the handler only requires one to be present.
  it.each([
    ['https://tavoli.example/login', ['/login']],
    ['https://tavoli.example/login?next=x', ['/login']],
    ['tavoli://open/agent?id=42', ['/agent/42']],
    ['https://tavoli.example/agent?id=abc', ['/agent/abc']],
    ['https://tavoli.example/agent?id=5/share', ['/agent/5%2Fshare']],
    ['https://tavoli.example/agent?id=..%2Fchat%2F5', ['/agent/..%2Fchat%2F5']],
    ['https://tavoli.example/agent', []],
    ['https://tavoli.example/agent?id=', []],
    ['https://tavoli.example/agent/42', []],
  ])('%s goes to %j', (link, expected) => {
    const { handler, gone, go, lines } = handlerWith();
    handler.handle(link, go);
    expect(gone).toEqual(expected);
    // Only the first line is compared, because an unhandled path logs a second one.
    expect(lines[0]).toBe(`Deep link received: ${link}`);
  });

  it('logs a path it does not handle, and nothing more for an agent link without an id', () => {
    const { handler, go, lines } = handlerWith();
    handler.handle('https://tavoli.example/agent/42', go);
    handler.handle('https://tavoli.example/agent', go);
    expect(lines).toEqual([
      'Deep link received: https://tavoli.example/agent/42',
      'Unhandled deep link path: /agent/42',
      'Deep link received: https://tavoli.example/agent',
    ]);
  });

  it('handles the initial link once however often it is started, then the later ones', async () => {
    const { handler, gone, go, send } = handlerWith(async () => 'https://x.example/agent?id=7');
    await handler.start(go);
    // Returns at once on the started flag, so /agent/7 is neither read nor visited again.
    await handler.start(go);
    send('https://x.example/login');
    expect(gone).toEqual(['/agent/7', '/login']);
  });

  it('goes on after a failed initial link and a stream error', async () => {
    const { handler, gone, go, send, fail, lines } = handlerWith(async () => {
      throw new Error('no launch intent');
    });
    // Resolves despite the rejected initial link: `start` logs the error and still goes on to
    // `listen`, without which the next two calls would have no effect.
    await handler.start(go);
    fail(new Error('broken pipe'));
    send('https://x.example/agent?id=3');
    expect(gone).toEqual(['/agent/3']);
    // The link sent last logs a third line, which the slice leaves out.
    expect(lines.slice(0, 2)).toEqual([
      'Failed to get initial deep link: Error: no launch intent',
      'Deep link stream error: Error: broken pipe',
    ]);
  });

  it('treats an empty initial link as none', async () => {
    const { handler, gone, go, lines } = handlerWith(async () => '');
    await handler.start(go);
    expect(gone).toEqual([]);
    // `handle` logs before it looks at a link, so an empty log shows that it was never called.
    expect(lines).toEqual([]);
  });
});
