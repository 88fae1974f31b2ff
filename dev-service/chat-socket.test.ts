/*
 * Runs the chat socket through real WebSocket connections while the tests control the time. A test
 * usually sets a switch through the control, opens and authenticates a socket, sends a text, then
 * waits for frames by their tag or reads what has come in so far. Delays run on a manual scheduler
 * shared with the service, so they end when a test advances it. Stored messages are read straight
 * from the service's state and compared with what the socket received.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { SEEDED_AGENT_IDS } from './agents';
import { ManualScheduler, TestSocket } from './test-helpers';
import { startTestDevService, type DevService, type DevServiceControl } from './testing';

/**
 * The field whose value tells a frame's kind. The constants from AUTH to CHOOSE are such values;
 * UNAUTHORIZED is a reason carried inside a server error.
 */
const TAG = 'jou4qcmw7x3yc';
const AUTH = 'hq4nquj5pxezg';
const AUTH_RESULT = '5hzzlpezbqu3s';
const SERVER_ERROR = 'lvlx4x55rpnga';
const SEND_TEXT = 'welzxwxiakrjm';
const HISTORY_SYNC = 'zzqrmmwr52wkc';
const HISTORY_BATCH = 'cwxzyqzojypjq';
const MESSAGE_ARRIVED = 'ohzdsfqexol5k';
const THINKING_DELTA = 'pemoofj25uzgm';
const REPLY_DELTA = 'sobkzwhhrg3t4';
const REPLY_COMPLETED = 'myuw4rfagrm6s';
const ALTERNATIVE = 'qz7oxbqy5yj2g';
const TOKEN_USAGE = 'j7ppervg6wrba';
const CHOOSE = 'whu7e3opj4l6y';
const UNAUTHORIZED = 'cx34zxkck47ds';
const MIA = { phone: '+8613800000001' };
const LUMEN: number = SEEDED_AGENT_IDS.lumen;

let service: DevService;
let control: DevServiceControl;
let scheduler: ManualScheduler;
/**
 * Sockets opened by the running test. The cleanup empties the list as it cuts them, whether the
 * test passed or failed.
 */
const open: TestSocket[] = [];

beforeAll(async () => {
  scheduler = new ManualScheduler();
  ({ service, control } = await startTestDevService({ scheduler }));
});
afterAll(() => service.close());
beforeEach(() => control.reset());
afterEach(() => {
  for (const chat of open.splice(0)) chat.socket.terminate();
});

/** A chat socket to the agent, as a page opens it. */
async function chatSocket(agentId: number): Promise<TestSocket> {
  // Swapping the leading http for ws also turns https into wss.
  const url = `${service.origin.replace(/^http/, 'ws')}/api/p5og5lyy3oa5w/${agentId}/xca7xefl2k57y`;
  const chat = await TestSocket.open(url);
  open.push(chat);
  return chat;
}

/**
 * Doesn't wait for an answer, as some tests expect a refusal or a close instead of the result.
 */
async function authenticate(chat: TestSocket): Promise<void> {
  const { token } = await control.issueSession(MIA);
  chat.send({ [TAG]: AUTH, etm4qakjmah5m: token });
}

/**
 * Resolves only once the service has accepted the session, so a text sent next can't run ahead of
 * the sign-in.
 */
async function signedIn(agentId = LUMEN): Promise<TestSocket> {
  const chat = await chatSocket(agentId);
  await authenticate(chat);
  expect((await chat.next(AUTH_RESULT)).olcfzoeiacdfy).toBe(true);
  return chat;
}

const said = (chat: TestSocket, text: string) =>
  chat.send({ [TAG]: SEND_TEXT, oyc7i3sam6lzc: text, '7jr3slnvgnqpm': [] });
/**
 * Looks at the frames received so far without waiting; use next where a frame may still be on its
 * way.
 */
const of = (chat: TestSocket, tag: string) => chat.frames.filter((f) => f[TAG] === tag);
const storedReplies = () => {
  const mia = service.state.accounts.findByPhone(MIA.phone)!;
  return service.state.chat.messages(mia.id, LUMEN).filter((m) => m.role === 'agent');
};

describe('an agent that needs an allowance', () => {
  it('answers "unauthorized" to the authentication when told so, and lets the user in once granted', async () => {
    await control.chat({ action: 'allowanceRefusal', kind: 'unauthorized' });
    const first = await chatSocket(SEEDED_AGENT_IDS.atlas);
    await authenticate(first);
    const refusal = await first.next(SERVER_ERROR);
    expect(refusal.cqp3eau3qg4nq).toBe(UNAUTHORIZED);
    expect(first.tags()).not.toContain(AUTH_RESULT);
    // This refusal leaves the socket open, unlike the default one in the next test.
    await first.settle();
    expect(first.socket.readyState).toBe(first.socket.OPEN);

    const mia = service.state.accounts.findByPhone(MIA.phone)!;
    // Granted directly in the state, for 600 seconds. The refused socket isn't reused; a new one
    // authenticates.
    service.state.chatAllowances.grantAllowance(mia.id, SEEDED_AGENT_IDS.atlas, 600);
    await signedIn(SEEDED_AGENT_IDS.atlas);
  });

  it('closes with the forbidden code by default', async () => {
    const chat = await chatSocket(SEEDED_AGENT_IDS.atlas);
    await authenticate(chat);
    // 4403 lies in the range of close codes that WebSocket leaves to applications.
    expect(await chat.closed).toBe(4403);
  });
});

describe('a burst of reply pieces', () => {
  it('spreads the pieces over the given time, then completes and stores the reply', async () => {
    const chat = await signedIn();
    // 300 pieces over 300 ms make one per millisecond: 100 after 100 ms, 250 after 250, and the
    // last 50 with the completion at 300.
    await control.chat({ action: 'streamBurst', agentId: LUMEN, count: 300, durationMs: 300 });
    await chat.settle();
    expect(of(chat, REPLY_DELTA)).toEqual([]);

    scheduler.advance(100);
    await chat.settle();
    expect(of(chat, REPLY_DELTA)).toHaveLength(100);
    scheduler.advance(150);
    await chat.settle();
    expect(of(chat, REPLY_DELTA)).toHaveLength(250);
    expect(chat.tags()).not.toContain(REPLY_COMPLETED);

    scheduler.advance(50);
    const completed = await chat.next(REPLY_COMPLETED);
    const pieces = of(chat, REPLY_DELTA);
    expect(pieces).toHaveLength(300);
    const text = pieces.map((f) => f.rkizsckcikh74).join('');
    expect(storedReplies().at(-1)).toMatchObject({
      id: completed.yuy5sg3buqega,
      content: text,
    });
  });

  it('reaches no socket that has not authenticated', async () => {
    const chat = await chatSocket(LUMEN);
    // Zero duration and one advanced millisecond give the burst its chance to arrive, so the empty
    // list means it was withheld.
    await control.chat({ action: 'streamBurst', agentId: LUMEN, count: 10, durationMs: 0 });
    scheduler.advance(1);
    await chat.settle();
    expect(chat.frames).toEqual([]);
  });
});

describe('a reply in flight while the page reloads', () => {
  it('completes on the new page’s socket, whose history then holds it', async () => {
    // Holds a reply that has already begun: a first piece arrives and the completion waits for the
    // resume. The pause in the next test stops it before any piece.
    await control.chat({ action: 'holdStream' });
    const before = await signedIn();
    said(before, 'Hello Lumen');
    await before.next(REPLY_DELTA);
    before.socket.close();
    await before.closed;

    const after = await signedIn();
    // Synced while the reply is still held, so this first batch can't contain it. Its last id
    // marks where the second sync starts.
    after.send({
      [TAG]: HISTORY_SYNC,
      vnei3ss5pg3cu: null,
      wc6ozfngm6pc2: null,
      clcon2zcvecqa: 50,
    });
    const synced = (await after.next(HISTORY_BATCH))['5v2uhruqwvepi'] as {
      yuy5sg3buqega: number;
    }[];
    expect(storedReplies()).toEqual([]);

    await control.chat({ action: 'resume' });
    const completed = await after.next(REPLY_COMPLETED);
    const stored = storedReplies().at(-1)!;
    expect(stored).toMatchObject({
      id: completed.yuy5sg3buqega,
      content: 'Lumen heard you: Hello Lumen',
    });
    // The alternative is read from the frames already in, so the test waits for the token usage
    // frame before looking.
    await after.next(TOKEN_USAGE);
    expect(of(after, ALTERNATIVE).map((f) => f.epar6jckxqs56)).toEqual([stored.id]);
    // The stream began on the old page; the new one has none of it to build the reply from.
    expect(of(after, REPLY_DELTA)).toEqual([]);

    after.send({
      [TAG]: HISTORY_SYNC,
      vnei3ss5pg3cu: synced.at(-1)!.yuy5sg3buqega,
      wc6ozfngm6pc2: null,
      clcon2zcvecqa: 50,
    });
    // The second batch on this socket. It holds just what came after the last id of the first,
    // which is the completed reply.
    const page = (await after.next(HISTORY_BATCH, 2))['5v2uhruqwvepi'] as Record<string, unknown>[];
    expect(page.map((m) => [m.yuy5sg3buqega, m.oyc7i3sam6lzc])).toEqual([
      [stored.id, stored.content],
    ]);
  });

  it('streams whole on the new page’s socket when it had not begun', async () => {
    await control.chat({ action: 'pause' });
    const before = await signedIn();
    said(before, 'Are you there?');
    // The echo shows that the text was taken before the socket is cut; without it there might be
    // no reply to resume.
    await before.next(MESSAGE_ARRIVED);
    before.socket.terminate();
    await before.closed;

    const after = await signedIn();
    await control.chat({ action: 'resume' });
    const completed = await after.next(REPLY_COMPLETED);
    expect(
      of(after, THINKING_DELTA)
        .map((f) => f.rkizsckcikh74)
        .join(''),
    ).toBe('Thinking about your message.');
    expect(
      of(after, REPLY_DELTA)
        .map((f) => f.rkizsckcikh74)
        .join(''),
    ).toBe('Lumen heard you: Are you there?');
    expect(completed.yuy5sg3buqega).toBe(storedReplies().at(-1)!.id);
  });
});

describe('test switches of the replies', () => {
  it('drops the socket on the next text, before its echo, and only once', async () => {
    await control.chat({ action: 'dropOnNextText' });
    const first = await signedIn();
    said(first, 'lost');
    // 1006 is what a client reports when the connection ends without a close frame.
    expect(await first.closed).toBe(1006);
    expect(first.tags()).not.toContain(MESSAGE_ARRIVED);

    const second = await signedIn();
    said(second, 'kept');
    await second.next(MESSAGE_ARRIVED);
  });

  it('takes a text sent while paused with the texts at the resume, its echo on the socket open then', async () => {
    await control.chat({ action: 'pause', texts: true });
    const before = await signedIn();
    said(before, 'anyone there?');
    await before.settle();
    // Neither echoed here nor stored below: the text itself waits, not just its reply.
    expect(before.tags()).toEqual([AUTH_RESULT]);
    const mia = service.state.accounts.findByPhone(MIA.phone)!;
    expect(service.state.chat.messages(mia.id, LUMEN)).toEqual([]);
    before.socket.terminate();
    await before.closed;

    const after = await signedIn();
    await control.chat({ action: 'resume' });
    const arrived = await after.next(MESSAGE_ARRIVED);
    expect((arrived.wvobemepxpl4w as Record<string, unknown>).oyc7i3sam6lzc).toBe('anyone there?');
    await after.next(REPLY_COMPLETED);

    // Paused without the texts, a text is still taken at once.
    await control.chat({ action: 'pause' });
    said(after, 'still here');
    // The second echo on this socket; the first was the text held during the pause.
    await after.next(MESSAGE_ARRIVED, 2);
  });

  it('holds the echo of the next text back for the time asked, and only that one', async () => {
    await control.chat({ action: 'delayEcho', ms: 300 });
    const chat = await signedIn();
    said(chat, 'slow');
    await chat.settle();
    // One millisecond short of the delay the echo must still be missing; the next millisecond
    // releases it.
    scheduler.advance(299);
    await chat.settle();
    expect(chat.tags()).not.toContain(MESSAGE_ARRIVED);
    scheduler.advance(1);
    await chat.next(MESSAGE_ARRIVED);

    // The clock isn't advanced again, so a delay on this text too would leave its echo out of the
    // list.
    said(chat, 'fast');
    await chat.settle();
    expect(
      of(chat, MESSAGE_ARRIVED).map(
        (f) => (f.wvobemepxpl4w as Record<string, unknown>).oyc7i3sam6lzc,
      ),
    ).toEqual(['slow', 'fast']);
  });

  it('follows a reply with the alternatives asked for, and reports the choice it received', async () => {
    // Each index gives one alternative, numbered as asked rather than by its position, and both
    // carry the completed reply's id.
    await control.chat({ action: 'alternatives', indexes: [3, 5] });
    const chat = await signedIn();
    said(chat, 'hi');
    const completed = await chat.next(REPLY_COMPLETED);
    await chat.settle();
    const alternatives = of(chat, ALTERNATIVE).map((f) => [
      f.epar6jckxqs56,
      f.dwipfu7ezldac,
      f.oyc7i3sam6lzc,
    ]);
    expect(alternatives).toEqual([
      [completed.yuy5sg3buqega, 3, 'Take 3: hi'],
      [completed.yuy5sg3buqega, 5, 'Take 5: hi'],
    ]);

    // Compared whole below, so the frame must be recorded as sent, the extra field included.
    const choice = { [TAG]: CHOOSE, epar6jckxqs56: completed.yuy5sg3buqega, extra: 5 };
    chat.send(choice);
    await chat.settle();
    const frames = await control.chatFrames();
    expect(frames.find((f) => f.message[TAG] === CHOOSE)!.message).toEqual(choice);
    // The session token never leaves the service, not even to its control.
    expect(JSON.stringify(frames)).not.toMatch(/"etm4qakjmah5m":"(?!<token>)/);
  });
});
