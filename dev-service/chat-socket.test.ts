import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';

import { SEEDED_AGENT_IDS } from './agents';
import { startTestDevService, type DevService, type DevServiceControl } from './testing';

const TAG = 'jou4qcmw7x3yc';
const AUTH = 'hq4nquj5pxezg';
const AUTH_RESULT = '5hzzlpezbqu3s';
const SERVER_ERROR = 'lvlx4x55rpnga';
const REPLY_DELTA = 'sobkzwhhrg3t4';
const REPLY_COMPLETED = 'myuw4rfagrm6s';
const UNAUTHORIZED = 'cx34zxkck47ds';
const MIA = { phone: '+8613800000001' };

let service: DevService;
let control: DevServiceControl;
const open: WebSocket[] = [];

beforeAll(async () => {
  ({ service, control } = await startTestDevService());
});
afterAll(() => service.close());
beforeEach(() => control.reset());
afterEach(() => {
  for (const socket of open.splice(0)) socket.terminate();
});

interface Frame {
  readonly at: number;
  readonly message: Record<string, unknown>;
}

/** A chat socket to the agent with every frame it receives, timed. */
async function chatSocket(agentId: number) {
  const url = `${service.origin.replace(/^http/, 'ws')}/api/p5og5lyy3oa5w/${agentId}/xca7xefl2k57y`;
  const socket = new WebSocket(url);
  open.push(socket);
  const frames: Frame[] = [];
  socket.on('message', (data: Buffer) => {
    frames.push({ at: performance.now(), message: JSON.parse(data.toString('utf8')) });
  });
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  const closed = new Promise<number>((resolve) => socket.once('close', resolve));
  const next = async (tag: string, timeoutMs = 3000) => {
    const end = performance.now() + timeoutMs;
    while (performance.now() < end) {
      const found = frames.find((f) => f.message[TAG] === tag);
      if (found !== undefined) return found.message;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    throw new Error(`no ${tag} frame`);
  };
  const authenticate = async () => {
    const { token } = await control.issueSession(MIA);
    socket.send(JSON.stringify({ [TAG]: AUTH, etm4qakjmah5m: token }));
  };
  return { socket, frames, closed, next, authenticate };
}

describe('an agent that needs an allowance', () => {
  it('answers "unauthorized" to the authentication when told so, and lets the user in once granted', async () => {
    await control.chat({ action: 'allowanceRefusal', kind: 'unauthorized' });
    const first = await chatSocket(SEEDED_AGENT_IDS.atlas);
    await first.authenticate();
    const refusal = await first.next(SERVER_ERROR);
    expect(refusal.cqp3eau3qg4nq).toBe(UNAUTHORIZED);
    expect(first.frames.some((f) => f.message[TAG] === AUTH_RESULT)).toBe(false);
    expect(first.socket.readyState).toBe(WebSocket.OPEN);

    const mia = service.state.accounts.findByPhone(MIA.phone)!;
    service.state.chatAllowances.grantAllowance(mia.id, SEEDED_AGENT_IDS.atlas, 600);
    const second = await chatSocket(SEEDED_AGENT_IDS.atlas);
    await second.authenticate();
    expect((await second.next(AUTH_RESULT)).olcfzoeiacdfy).toBe(true);
  });

  it('closes with the forbidden code by default', async () => {
    const chat = await chatSocket(SEEDED_AGENT_IDS.atlas);
    await chat.authenticate();
    expect(await chat.closed).toBe(4403);
  });
});

describe('a burst of reply pieces', () => {
  it('spreads the pieces over the given time, then completes and stores the reply', async () => {
    const chat = await chatSocket(SEEDED_AGENT_IDS.lumen);
    await chat.authenticate();
    await chat.next(AUTH_RESULT);
    const start = performance.now();
    await control.chat({
      action: 'streamBurst',
      agentId: SEEDED_AGENT_IDS.lumen,
      count: 300,
      durationMs: 300,
    });
    const completed = await chat.next(REPLY_COMPLETED);
    const pieces = chat.frames.filter((f) => f.message[TAG] === REPLY_DELTA);
    expect(pieces).toHaveLength(300);
    // Spread out, not sent in one go: the last piece comes most of the time after the first.
    expect(pieces.at(-1)!.at - pieces[0]!.at).toBeGreaterThan(200);
    expect(pieces.at(-1)!.at - start).toBeLessThan(1500);
    const text = pieces.map((f) => f.message.rkizsckcikh74).join('');
    const mia = service.state.accounts.findByPhone(MIA.phone)!;
    const stored = service.state.chat.messages(mia.id, SEEDED_AGENT_IDS.lumen).at(-1)!;
    expect(stored).toMatchObject({ id: completed.yuy5sg3buqega, role: 'agent', content: text });
  });

  it('reaches no socket that has not authenticated', async () => {
    const chat = await chatSocket(SEEDED_AGENT_IDS.lumen);
    await control.chat({
      action: 'streamBurst',
      agentId: SEEDED_AGENT_IDS.lumen,
      count: 10,
      durationMs: 0,
    });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(chat.frames).toEqual([]);
  });
});

describe('test switches of the replies', () => {
  const SEND_TEXT = 'welzxwxiakrjm';
  const ALTERNATIVE = 'qz7oxbqy5yj2g';
  const CHOOSE = 'whu7e3opj4l6y';
  const MESSAGE_ARRIVED = 'ohzdsfqexol5k';

  async function signedIn() {
    const chat = await chatSocket(SEEDED_AGENT_IDS.lumen);
    await chat.authenticate();
    await chat.next(AUTH_RESULT);
    return chat;
  }

  it('drops the socket on the next text, before its echo, and only once', async () => {
    await control.chat({ action: 'dropOnNextText' });
    const first = await signedIn();
    first.socket.send(JSON.stringify({ [TAG]: SEND_TEXT, oyc7i3sam6lzc: 'lost' }));
    expect(await first.closed).toBe(1006);
    expect(first.frames.some((f) => f.message[TAG] === MESSAGE_ARRIVED)).toBe(false);

    const second = await signedIn();
    second.socket.send(JSON.stringify({ [TAG]: SEND_TEXT, oyc7i3sam6lzc: 'kept' }));
    expect(await second.next(MESSAGE_ARRIVED)).toBeDefined();
  });

  it('holds the echo of the next text back for the time asked, and only that one', async () => {
    await control.chat({ action: 'delayEcho', ms: 300 });
    const chat = await signedIn();
    const sentAt = performance.now();
    chat.socket.send(JSON.stringify({ [TAG]: SEND_TEXT, oyc7i3sam6lzc: 'slow' }));
    const echo = chat.frames.find((f) => f.message[TAG] === MESSAGE_ARRIVED);
    expect(echo).toBeUndefined();
    await chat.next(MESSAGE_ARRIVED);
    const arrived = chat.frames.find((f) => f.message[TAG] === MESSAGE_ARRIVED)!;
    expect(arrived.at - sentAt).toBeGreaterThanOrEqual(250);

    chat.frames.length = 0;
    const again = performance.now();
    chat.socket.send(JSON.stringify({ [TAG]: SEND_TEXT, oyc7i3sam6lzc: 'fast' }));
    await chat.next(MESSAGE_ARRIVED);
    expect(chat.frames[0]!.at - again).toBeLessThan(200);
  });

  it('follows a reply with the alternatives asked for, and reports the choice it received', async () => {
    await control.chat({ action: 'alternatives', indexes: [3, 5] });
    const chat = await signedIn();
    chat.socket.send(JSON.stringify({ [TAG]: SEND_TEXT, oyc7i3sam6lzc: 'hi' }));
    const completed = await chat.next(REPLY_COMPLETED);
    await new Promise((resolve) => setTimeout(resolve, 50));
    const alternatives = chat.frames
      .filter((f) => f.message[TAG] === ALTERNATIVE)
      .map((f) => [f.message.epar6jckxqs56, f.message.dwipfu7ezldac, f.message.oyc7i3sam6lzc]);
    expect(alternatives).toEqual([
      [completed.yuy5sg3buqega, 3, 'Take 3: hi'],
      [completed.yuy5sg3buqega, 5, 'Take 5: hi'],
    ]);

    const choice = { [TAG]: CHOOSE, epar6jckxqs56: completed.yuy5sg3buqega, extra: 5 };
    chat.socket.send(JSON.stringify(choice));
    await expect
      .poll(async () => (await control.chatFrames()).map((f) => f.message[TAG]))
      .toContain(CHOOSE);
    const frames = await control.chatFrames();
    expect(frames.find((f) => f.message[TAG] === CHOOSE)!.message).toEqual(choice);
    // The session token never leaves the service, not even to its control.
    expect(JSON.stringify(frames)).not.toMatch(/"etm4qakjmah5m":"(?!<token>)/);
  });
});
