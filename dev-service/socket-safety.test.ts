/*
 * Tests the limits on the service's sockets against real services: which frames are kept, which
 * pages may connect, and how long a socket may stay unauthenticated. Each test starts its own
 * service through start, which records it so that the hook after the test can close it. The first
 * two groups talk through plain ws sockets, while the last one uses TestSocket and a clock moved
 * by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';

import { SEEDED_AGENT_IDS } from './agents';
import { FRAME_LOG_LIMITS } from './frame-log';
import { startDevService, type DevService } from './server';
import { ManualScheduler, TestSocket } from './test-helpers';
import { DevServiceControl } from './testing';

const CHAT_PATH = '/api/p5og5lyy3oa5w/1/xca7xefl2k57y';
const services: DevService[] = [];

afterEach(async () => {
  // splice(0) empties the list as it hands the services over, so the next test's cleanup does not
  // close them again.
  await Promise.all(services.splice(0).map((service) => service.close()));
});

async function start(options: Parameters<typeof startDevService>[0]): Promise<DevService> {
  // Port 0 picks a free port, so a test does not depend on a fixed one; the address must be read
  // from service.origin.
  const service = await startDevService({ port: 0, ...options });
  services.push(service);
  return service;
}

function socketUrl(service: DevService): string {
  return service.origin.replace(/^http/, 'ws') + CHAT_PATH;
}

/** Opens a socket; resolves with it, or with the status of a refused upgrade. */
function connect(url: string, origin?: string): Promise<WebSocket | number> {
  // With an 'unexpected-response' listener, ws hands over the refusal's HTTP response instead of
  // raising an error. A refused upgrade thus resolves with its status, and only other failures
  // reject.
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, origin === undefined ? {} : { origin });
    socket.once('open', () => resolve(socket));
    socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
    socket.once('error', reject);
  });
}

/** Sends the frames and waits for the service's answer to each (unauthenticated: an error). */
async function sendAll(socket: WebSocket, frames: readonly string[]): Promise<void> {
  // The listener is attached before the first send so that no answer is missed. It counts messages
  // without matching them to frames, and an empty list would wait forever because the count is
  // only compared when a message arrives.
  let answers = 0;
  const answered = new Promise<void>((resolve) => {
    socket.on('message', () => {
      if (++answers === frames.length) resolve();
    });
  });
  for (const frame of frames) socket.send(frame);
  await answered;
}

const historySync = (tail = '') => JSON.stringify({ jou4qcmw7x3yc: 'zzqrmmwr52wkc', pad: tail });

describe('what the chat socket keeps of its frames', () => {
  it('keeps nothing outside test mode', async () => {
    const service = await start({ testMode: false });
    const socket = (await connect(socketUrl(service))) as WebSocket;
    // Waiting for both answers proves that the service has handled the frames; without it the
    // lists could be empty just because nothing had arrived yet.
    await sendAll(socket, [historySync(), historySync()]);
    socket.close();
    expect(service.state.chat.received).toEqual([]);
    expect(service.state.chat.handshakes).toEqual([]);
  });

  // Columns are the name, the number of frames, the padded length of each and how many must
  // remain. Of four frames of 3 MiB, only the last two are kept.
  it.each([
    ['many small frames', FRAME_LOG_LIMITS.entries + 5, 0, FRAME_LOG_LIMITS.entries],
    ['a few large ones', 4, 3 * 1024 * 1024, 2],
  ])('keeps only the latest of %s in test mode', async (_name, count, padding, kept) => {
    const service = await start({ testMode: true });
    const socket = (await connect(socketUrl(service))) as WebSocket;
    // The index in front of the padding shows which frames survived: with 4 sent and 2 kept, the
    // oldest left starts with "2:" and the newest with "3:".
    const frames = Array.from({ length: count }, (_, i) =>
      historySync(`${i}:`.padEnd(padding, 'x')),
    );
    await sendAll(socket, frames);
    socket.close();
    const received = service.state.chat.received;
    expect(received).toHaveLength(kept);
    expect(String(received.at(-1)!.message.pad).startsWith(`${count - 1}:`)).toBe(true);
    expect(String(received[0]!.message.pad).startsWith(`${count - kept}:`)).toBe(true);
  });
});

describe('who may open a socket', () => {
  // Origins are functions because the service's port is known only once it has started.
  it.each([
    ['no Origin (not a browser page)', () => undefined, true],
    ['the app’s own origin', (s: DevService) => s.origin, true],
    ['another site', () => 'http://evil.example', false],
    ['another port of this machine', (s: DevService) => s.origin.replace(/:\d+$/, ':1'), false],
    [
      'the service’s origin as https',
      (s: DevService) => s.origin.replace('http:', 'https:'),
      false,
    ],
    ['the literal "null" of a sandboxed page', () => 'null', false],
  ])('%s: allowed %s', async (_name, originOf, allowed) => {
    // Test mode turns on the recording of sockets, which gives the empty handshake list below its
    // meaning.
    const service = await start({ testMode: true });
    const result = await connect(socketUrl(service), originOf(service));
    if (allowed) {
      expect(result).toBeInstanceOf(WebSocket);
      (result as WebSocket).close();
    } else {
      expect(result).toBe(403);
      expect(service.state.chat.handshakes).toEqual([]);
    }
  });

  it('refuses a page whose name only points at this machine', async () => {
    const service = await start({ testMode: true });
    // The real port is used, so that the host name is the only thing wrong with the request.
    const port = new URL(service.origin).port;
    const result = await new Promise<WebSocket | number>((resolve, reject) => {
      // A foreign name resolved to 127.0.0.1: Host and Origin agree, but are not this machine.
      const socket = new WebSocket(socketUrl(service), {
        origin: `http://rebound.example:${port}`,
        headers: { host: `rebound.example:${port}` },
      });
      socket.once('open', () => resolve(socket));
      socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
      socket.once('error', reject);
    });
    expect(result).toBe(403);
  });
});

describe('a socket that never authenticates', () => {
  const TAG = 'jou4qcmw7x3yc';
  const AUTH = 'hq4nquj5pxezg';
  const AUTH_RESULT = '5hzzlpezbqu3s';
  const LUMEN = SEEDED_AGENT_IDS.lumen;

  it.each([
    ['chat', () => `/api/p5og5lyy3oa5w/${LUMEN}/xca7xefl2k57y`],
    ['interview', () => `/api/7hbcknn7ofwvi/${LUMEN}/h4sg63ae6ovec/1/xca7xefl2k57y`],
  ])(
    'on the %s socket is closed 10 s after it opened; one that did stays open',
    async (_kind, path) => {
      // The service's socket timers run on this scheduler, so the 10 s pass without real waiting.
      const scheduler = new ManualScheduler();
      const service = await start({ testMode: true, scheduler });
      const { token, userId } = await new DevServiceControl(service.origin).issueSession({
        phone: '+8613800000001',
      });
      service.state.interviews.create(userId, LUMEN);
      const url = service.origin.replace(/^http/, 'ws') + path();
      // The manual clock stands still while the three sockets open, so their time limits start at
      // the same moment.
      const [silent, refused, user] = [
        await TestSocket.open(url),
        await TestSocket.open(url),
        await TestSocket.open(url),
      ];
      refused.send({ [TAG]: AUTH, etm4qakjmah5m: 'not a token' });
      user.send({ [TAG]: AUTH, etm4qakjmah5m: token });
      // Both results are awaited before the clock moves, so the valid sign-in is complete before
      // the limit. The failed one must not stop the timer.
      expect((await refused.next(AUTH_RESULT)).olcfzoeiacdfy).toBe(false);
      expect((await user.next(AUTH_RESULT)).olcfzoeiacdfy).toBe(true);

      // Stops 1 ms short of the limit; the later step of 1 completes the 10,000 ms.
      scheduler.advance(9_999);
      await Promise.all([silent, refused, user].map((s) => s.settle()));
      scheduler.advance(1);
      // 1008 is WebSocket's close code for a policy violation.
      expect(await silent.closed).toBe(1008);
      expect(await refused.closed).toBe(1008);
      // A further minute, 70 s in all, shows that signing in cancelled the limit and did not
      // merely postpone it briefly.
      scheduler.advance(60_000);
      await user.settle();
      expect(user.socket.readyState).toBe(user.socket.OPEN);
      user.socket.close();
    },
  );
});
