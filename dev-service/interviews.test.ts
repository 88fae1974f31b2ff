/*
 * Drives one running dev service from outside, over HTTP and over WebSockets, and reads
 * service.state beside it to compare what was stored with what the wire said. The service starts
 * once, and before each test its state is reset and a new session token issued. That token goes
 * into the header of HTTP calls and into a frame for sockets that sign in. Socket tests create
 * their interview straight in the state, send tagged frames and wait for tagged replies, so the
 * order of sends and waits is part of each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';

import { SEEDED_AGENT_IDS } from './agents';
import { INTERVIEW_QUESTIONS } from './interviews';
import { TestSocket } from './test-helpers';
import { startTestDevService, type DevService, type DevServiceControl } from './testing';

const LUMEN = SEEDED_AGENT_IDS.lumen;
/**
 * Frames sent here carry their kind under this key, and the filters over received frames read it
 * from the same key.
 */
const TAG = 'jou4qcmw7x3yc';
/**
 * Assigned in the hooks below, so these are still undefined while describe bodies and it.each
 * tables are evaluated. Use them only inside tests, or in helpers that tests call.
 */
let service: DevService;
let control: DevServiceControl;
let token: string;

beforeAll(async () => {
  ({ service, control } = await startTestDevService());
});
afterAll(() => service.close());
// The session is issued after the reset, so the token belongs to the state the test runs on. The
// phone number is the one the socket tests look up as the interview's owner.
beforeEach(async () => {
  await control.reset();
  token = (await control.issueSession({ phone: '+8613800000001' })).token;
});

/**
 * The headers are merged after init is spread; the other way round, a caller's headers would
 * replace the authorization entry. Pass headers as a plain object, because spreading a Headers
 * instance yields no entries.
 */
const api = (path: string, init: RequestInit = {}) =>
  fetch(`${service.apiBaseUrl}/7hbcknn7ofwvi/${path}`, {
    ...init,
    headers: { authorization: `Session ${token}`, ...(init.headers as Record<string, string>) },
  });

describe('interview endpoints', () => {
  it('create, list, rename and delete an owned agent’s interviews', async () => {
    const created = (await (await api(`${LUMEN}/h4sg63ae6ovec`, { method: 'POST' })).json()) as {
      yuy5sg3buqega: number;
    };
    const id = created.yuy5sg3buqega;
    const rename = await api(`${LUMEN}/h4sg63ae6ovec/${id}/xivec4sfonybi`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ fp4uxreuiz7co: 'Light' }),
    });
    expect(await rename.json()).toEqual({
      '3fjogvpd4zr3e': true,
      yuy5sg3buqega: id,
      fp4uxreuiz7co: 'Light',
    });
    const list = (await (await api(`${LUMEN}/h4sg63ae6ovec`)).json()) as {
      akr3ck4jolb5k: unknown[];
    };
    // toEqual on a one-element array also checks that nothing else is listed, so the interview
    // made above must be the only one this user has with this agent. The status code is the one
    // for active.
    expect(list.akr3ck4jolb5k).toEqual([
      expect.objectContaining({
        yuy5sg3buqega: id,
        uldbgdy2nrzx6: 'zywo2cerino2e',
        fp4uxreuiz7co: 'Light',
      }),
    ]);
    const deleted = await api(`${LUMEN}/h4sg63ae6ovec/${id}`, { method: 'DELETE' });
    expect(await deleted.json()).toEqual({ '2hwwf32uc6zbu': true, yuy5sg3buqega: id });
    // The second delete of the same id shows that the first one really removed the interview.
    expect((await api(`${LUMEN}/h4sg63ae6ovec/${id}`, { method: 'DELETE' })).status).toBe(404);
  });

  // The rows are built before beforeAll runs, so they may use imported constants but not service
  // or token.
  it.each([
    ['an agent of another owner', `${SEEDED_AGENT_IDS.atlas}/h4sg63ae6ovec`, 404],
    ['a missing interview', `${LUMEN}/h4sg63ae6ovec/999/xivec4sfonybi`, 404],
  ])('refuses %s', async (_what, path, status) => {
    // The path's ending picks the request: the rename row sends PATCH with a body, the other GET
    // without one, since fetch throws when a GET has a body.
    const response = await api(path, {
      method: path.endsWith('xivec4sfonybi') ? 'PATCH' : 'GET',
      headers: { 'content-type': 'application/json' },
      body: path.endsWith('xivec4sfonybi') ? '{"fp4uxreuiz7co":"x"}' : undefined,
    });
    expect(response.status).toBe(status);
  });

  it('stores an upload’s exact bytes, decodes the headers present and refuses a bad one', async () => {
    // 255 can't occur in valid UTF-8, so these bytes would come back changed if they were handled
    // as text anywhere on the way.
    const body = new Uint8Array([0, 255, 10]);
    // A header value can't hold these Chinese characters, so the name travels as base64 in the
    // URL-safe alphabet. The replacements leave padding alone: the name is 11 UTF-8 bytes, which
    // gives 16 characters ending in one "=".
    const upload = await api(`${LUMEN}/h4sg63ae6ovec/eqzhoz67smomc`, {
      method: 'POST',
      headers: {
        'x-76bbdf9ebec8f967': Buffer.from('笔记 1.md')
          .toString('base64')
          .replace(/\+/g, '-')
          .replace(/\//g, '_'),
      },
      body,
    });
    const { zobvd7hp7l4os: fileId } = (await upload.json()) as { zobvd7hp7l4os: number };
    const stored = service.state.interviews.uploads.get(fileId)!;
    // The content type is null because the request sent no header for it; an absent header is
    // accepted, unlike the malformed one below.
    expect([stored.name, stored.contentType, [...stored.bytes]]).toEqual([
      '笔记 1.md',
      null,
      [0, 255, 10],
    ]);
    const bad = await api(`${LUMEN}/h4sg63ae6ovec/eqzhoz67smomc`, {
      method: 'POST',
      headers: { 'x-84ca5822fca03e35': 'not base64!' },
      body,
    });
    expect(bad.status).toBe(400);
  });
});

/** A JSON client of the interview socket. */
function openSocket(interviewId: number): Promise<TestSocket> {
  // Only the leading "http" is replaced, so an https base would become wss. The URL names the
  // agent and the interview but holds no token: a socket signs in with a frame after it opens.
  return TestSocket.open(
    `${service.apiBaseUrl.replace(/^http/, 'ws')}/7hbcknn7ofwvi/${LUMEN}/h4sg63ae6ovec/${interviewId}/xca7xefl2k57y?v=1&accept=application/json`,
  );
}

describe('the interview socket', () => {
  it('authenticates, pages history and runs the scripted interview to its end', async () => {
    const mia = service.state.accounts.findByPhone('+8613800000001')!;
    // create stores the first question as message one and returns the live object held by the
    // state, so later assertions can read changes from this same reference.
    const interview = service.state.interviews.create(mia.id, LUMEN);
    const s = await openSocket(interview.id);
    s.send({ [TAG]: 'hq4nquj5pxezg', etm4qakjmah5m: token });
    expect(await s.next('5hzzlpezbqu3s')).toMatchObject({ olcfzoeiacdfy: true });
    s.send({ [TAG]: 'zzqrmmwr52wkc', vnei3ss5pg3cu: null, wc6ozfngm6pc2: null, clcon2zcvecqa: 50 });
    const history = (await s.next('cwxzyqzojypjq')) as {
      '5v2uhruqwvepi': { oyc7i3sam6lzc: string }[];
    };
    // Nothing has been answered yet, so the page holds just the question that create added.
    expect(history['5v2uhruqwvepi'].map((m) => m.oyc7i3sam6lzc)).toEqual([INTERVIEW_QUESTIONS[0]]);

    for (let answer = 1; answer <= INTERVIEW_QUESTIONS.length; answer++) {
      s.send({ [TAG]: 'welzxwxiakrjm', oyc7i3sam6lzc: `answer ${answer}`, '7jr3slnvgnqpm': [] });
      // The second argument asks for the nth frame of that tag, so each answer waits for its own
      // completed reply before the next is sent.
      await s.next('myuw4rfagrm6s', answer);
    }
    const plan = (await s.next('bjwnt4j4j7hzm', 3)) as Record<string, string>;
    expect(plan.ei6l4ppt5el2a).toBe('todo');
    expect(
      (JSON.parse(plan['2hyrh2jzl4mbu']!) as { uldbgdy2nrzx6: string }[]).map(
        (i) => i.uldbgdy2nrzx6,
      ),
    ).toEqual(['em77n3exifcn2', 'em77n3exifcn2', 'em77n3exifcn2']);
    expect(await s.next('fcdeg3zh7s6cy')).toMatchObject({ '2yrky7ewxdb4e': expect.any(Array) });
    await s.next('abki2oaxcsdwu');
    await s.next('wxke6lotigv3k');
    expect(interview.status).toBe('ended');
    s.socket.close();
  });

  it('answers the audio offer, at the configured rate when one is set, and transcribes', async () => {
    const mia = service.state.accounts.findByPhone('+8613800000001')!;
    const interview = service.state.interviews.create(mia.id, LUMEN);
    // Must be set before the offer is sent. The client offers 16000 and the reply must name 24000,
    // which shows that the configured rate wins over the offered one.
    service.state.interviews.acceptedSampleRate = 24_000;
    const s = await openSocket(interview.id);
    s.send({ [TAG]: 'hq4nquj5pxezg', etm4qakjmah5m: token });
    // Sent without waiting for the sign-in result; a WebSocket keeps the order of frames, so the
    // token still arrives first.
    s.send({
      [TAG]: 'agby5uzxysnh6',
      vhebiirxrxwdm: [{ fpqx2rrsuzloe: '5m2cnglrbjcyi', jclknwzkop3as: 16000 }],
    });
    expect(await s.next('a3fxlwfqpmtlw')).toMatchObject({
      '5dpcpxsbhqyqq': { fpqx2rrsuzloe: '5m2cnglrbjcyi', jclknwzkop3as: 24_000 },
    });
    s.send({ [TAG]: 'o5h7ehox3i5mu', obrsvx3qxee2i: [1, 2, 3], ijui34ag2u42k: false });
    s.send({ [TAG]: 'o5h7ehox3i5mu', obrsvx3qxee2i: [4, 5], ijui34ag2u42k: false });
    s.send({ [TAG]: 'xmoyusekvrujo' });
    // The first two frames report 3 and 2 bytes, one for each chunk; the third, after the closing
    // frame, reports the total of 5.
    expect(await s.next('tosiclz7acztk', 3)).toMatchObject({
      qjactvd5m2r4q: 'Heard 5 bytes of audio',
    });
    const pieces = s.frames
      .filter((f) => f[TAG] === 'tosiclz7acztk')
      .map((f) => f.qjactvd5m2r4q as string);
    // The page trims each piece it inserts and keeps a blank only between two word characters,
    // so every piece starts and ends with one.
    expect(pieces.map((p) => p.trim())).toEqual(['3 bytes', '2 bytes', 'Heard 5 bytes of audio']);
    expect(pieces.every((p) => /^[A-Za-z0-9].*[A-Za-z0-9]$/.test(p.trim()))).toBe(true);
    // Joined with no separator, so the blanks between pieces have to come from the pieces
    // themselves.
    expect(pieces.join('')).toBe('3 bytes 2 bytes Heard 5 bytes of audio');
    s.socket.close();
  });

  it('the test-mode control drops the sockets and sends garbage', async () => {
    const mia = service.state.accounts.findByPhone('+8613800000001')!;
    const interview = service.state.interviews.create(mia.id, LUMEN);
    const s = await openSocket(interview.id);
    // Shadows the suite's control inside this test, because the assertions need the raw response:
    // ok for accepted actions and status 400 for an unknown one.
    const control = (body: unknown) =>
      fetch(`${service.origin}/__control/interview`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    expect(
      (await control({ action: 'garbage', kind: 'unknownTag', interviewId: interview.id })).ok,
    ).toBe(true);
    // This socket never signed in, and the frame with the unknown tag reaches it all the same.
    await s.next('zzzzzzzzzzzzz');
    // The listener is attached before the drop is requested, as a close event that fires earlier
    // would be missed and the promise would never settle.
    const closed = new Promise<number>((resolve) => s.socket.once('close', resolve));
    expect(
      (
        await control({
          action: 'drop',
          interviewId: interview.id,
          code: 4403,
          reason: 'forbidden',
        })
      ).ok,
    ).toBe(true);
    expect(await closed).toBe(4403);
    expect((await control({ action: 'nope' })).status).toBe(400);
  });

  it('refuses a token it does not know, and closes for an interview of someone else', async () => {
    const s = await openSocket(12345);
    // A refused token gets a negative result but leaves the socket open, so the valid token can
    // follow on the same connection. Only then does the interview id matter, and the socket closes
    // with 4404.
    s.send({ [TAG]: 'hq4nquj5pxezg', etm4qakjmah5m: 'nope' });
    expect(await s.next('5hzzlpezbqu3s')).toMatchObject({ olcfzoeiacdfy: false });
    const closed = new Promise<number>((resolve) => s.socket.once('close', resolve));
    s.send({ [TAG]: 'hq4nquj5pxezg', etm4qakjmah5m: token });
    expect(await closed).toBe(4404);
  });

  it('takes an uploaded file id with the answer after the file request and names the file', async () => {
    const mia = service.state.accounts.findByPhone('+8613800000001')!;
    const interview = service.state.interviews.create(mia.id, LUMEN);
    const s = await openSocket(interview.id);
    s.send({ [TAG]: 'hq4nquj5pxezg', etm4qakjmah5m: token });
    await s.next('5hzzlpezbqu3s');
    // Two answers bring the interview to its third question, the one that asks for a document.
    for (let answer = 1; answer <= 2; answer++) {
      s.send({ [TAG]: 'welzxwxiakrjm', oyc7i3sam6lzc: `answer ${answer}`, '7jr3slnvgnqpm': [] });
      await s.next('myuw4rfagrm6s', answer);
    }
    await s.next('fcdeg3zh7s6cy');
    const upload = await api(`${LUMEN}/h4sg63ae6ovec/eqzhoz67smomc`, {
      method: 'POST',
      headers: { 'x-76bbdf9ebec8f967': Buffer.from('notes.txt').toString('base64url') },
      body: new Uint8Array([104, 105]),
    });
    const { zobvd7hp7l4os: fileId } = (await upload.json()) as { zobvd7hp7l4os: number };
    // The file goes up over HTTP first; the answer then carries only the id that the upload
    // returned.
    s.send({ [TAG]: 'welzxwxiakrjm', oyc7i3sam6lzc: 'here it is', '7jr3slnvgnqpm': [fileId] });
    const echo = (await s.next('ohzdsfqexol5k', 3)) as {
      wvobemepxpl4w: { '7jr3slnvgnqpm': unknown[] };
    };
    // The name comes from the decoded upload header and the 2 is the number of bytes sent.
    expect(echo.wvobemepxpl4w['7jr3slnvgnqpm']).toEqual([
      { yuy5sg3buqega: fileId, '5znefshj2tgvg': 'notes.txt', d2kyqhd6p26ji: 2 },
    ]);
    // Wait for the third reply to complete before reading the last stored message, which would
    // otherwise still be an earlier one.
    await s.next('myuw4rfagrm6s', 3);
    expect(interview.messages.at(-1)!.content).toMatch(/^Received notes\.txt\. Thank you/);
    s.socket.close();
  });

  it('the control seeds older history and refuses sockets while asked to', async () => {
    const mia = service.state.accounts.findByPhone('+8613800000001')!;
    const interview = service.state.interviews.create(mia.id, LUMEN);
    await control.interview({ action: 'seed', interviewId: interview.id, count: 3 });
    const times = interview.messages.map((m) => m.createdAt);
    expect(interview.messages.map((m) => m.content)).toEqual([
      INTERVIEW_QUESTIONS[0],
      'seeded 1',
      'seeded 2',
      'seeded 3',
    ]);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // The sort check alone would accept equal times. Four distinct values for four messages make
    // the order strict, which seedHistory ensures among its own by adding one second per message.
    expect(new Set(times).size).toBe(4);

    await control.interview({ action: 'refuse', on: true });
    const url = `${service.apiBaseUrl.replace(/^http/, 'ws')}/7hbcknn7ofwvi/${LUMEN}/h4sg63ae6ovec/${interview.id}/xca7xefl2k57y`;
    const refused = new WebSocket(url);
    // 1013 is the standard "try again later" close code. A bare WebSocket is enough here, since
    // the close is all this connection is expected to give.
    expect(await new Promise<number>((resolve) => refused.once('close', resolve))).toBe(1013);
    await control.interview({ action: 'refuse', on: false });
    const s = await openSocket(interview.id);
    s.send({ [TAG]: 'hq4nquj5pxezg', etm4qakjmah5m: token });
    expect(await s.next('5hzzlpezbqu3s')).toMatchObject({ olcfzoeiacdfy: true });
    s.socket.close();
  });
});

describe('a socket that joins an interview', () => {
  const AUTH_RESULT = '5hzzlpezbqu3s';
  const MESSAGE_ARRIVED = 'ohzdsfqexol5k';
  const REPLY_DELTA = 'sobkzwhhrg3t4';
  const REPLY_COMPLETED = 'myuw4rfagrm6s';
  const TOKEN_USAGE = 'j7ppervg6wrba';
  const ENDED = 'wxke6lotigv3k';
  const newInterview = () =>
    service.state.interviews.create(
      service.state.accounts.findByPhone('+8613800000001')!.id,
      LUMEN,
    );
  const answer = (s: TestSocket, text: string) =>
    s.send({ [TAG]: 'welzxwxiakrjm', oyc7i3sam6lzc: text, '7jr3slnvgnqpm': [] });
  // Returns only after a positive sign-in result, so it suits interviews that exist. For a deleted
  // one no result comes, and the test has to use openSocket directly.
  async function signedIn(interviewId: number): Promise<TestSocket> {
    const s = await openSocket(interviewId);
    s.send({ [TAG]: 'hq4nquj5pxezg', etm4qakjmah5m: token });
    expect(await s.next(AUTH_RESULT)).toMatchObject({ olcfzoeiacdfy: true });
    return s;
  }

  it('is told that the interview has ended when it has, and its answers are refused', async () => {
    const interview = newInterview();
    const first = await signedIn(interview.id);
    await first.settle();
    // An active interview sends nothing beyond the sign-in result, which sets it apart from the
    // ended one reopened below.
    expect(first.tags()).toEqual([AUTH_RESULT]);
    for (let n = 1; n <= INTERVIEW_QUESTIONS.length; n++) {
      answer(first, `answer ${n}`);
      await first.next(REPLY_COMPLETED, n);
    }
    await first.next(ENDED);
    first.socket.close();

    const reopened = await signedIn(interview.id);
    await reopened.next(ENDED);
    expect(reopened.tags()).toEqual([AUTH_RESULT, ENDED]);
    answer(reopened, 'one more thing');
    expect(await reopened.next('lvlx4x55rpnga')).toMatchObject({
      '56q3lpk4leznm': 'The interview has ended',
    });
  });

  it('gets the interviewer’s turn that was held back while the page reloaded', async () => {
    const interview = newInterview();
    // Paused before the answer is sent, so the reply is held back while the answer itself is still
    // taken and echoed.
    await control.interview({ action: 'pause' });
    const before = await signedIn(interview.id);
    answer(before, 'answer 1');
    await before.next(MESSAGE_ARRIVED);
    // terminate cuts the connection without a closing handshake, and waiting for closed makes sure
    // the old socket is gone before the new one joins.
    before.socket.terminate();
    await before.closed;

    const after = await signedIn(interview.id);
    // Resumed only once the new socket has signed in, so that the held turn has a socket to go to.
    await control.interview({ action: 'resume' });
    const completed = await after.next(REPLY_COMPLETED);
    const pieces = after.frames.filter((f) => f[TAG] === REPLY_DELTA);
    expect(pieces.map((f) => f.rkizsckcikh74).join('')).toBe(`Thanks. ${INTERVIEW_QUESTIONS[1]}`);
    expect(completed.yuy5sg3buqega).toBe(interview.messages.at(-1)!.id);
    await after.next(TOKEN_USAGE);
  });

  it('completes a turn held mid-stream on the socket open when it resumes, which has the stored reply', async () => {
    const interview = newInterview();
    await control.interview({ action: 'holdStream' });
    const before = await signedIn(interview.id);
    answer(before, 'answer 1');
    expect((await before.next(REPLY_DELTA)).rkizsckcikh74).toBe('Thanks. ');
    await before.settle();
    // The first piece is out but the turn is not complete, so the socket is cut in the middle of a
    // stream, unlike the pause case above, where no piece had been sent.
    expect(before.tags()).not.toContain(REPLY_COMPLETED);
    before.socket.terminate();
    await before.closed;

    const after = await signedIn(interview.id);
    await control.interview({ action: 'resume' });
    const completed = await after.next(REPLY_COMPLETED);
    // The rest of the stream went to the socket it began on; the new one gets the completion.
    expect(after.frames.filter((f) => f[TAG] === REPLY_DELTA)).toEqual([]);
    expect(interview.messages.at(-1)).toMatchObject({
      id: completed.yuy5sg3buqega,
      content: `Thanks. ${INTERVIEW_QUESTIONS[1]}`,
    });
  });

  it('of an interview that is deleted is closed as not found, and so is the next one', async () => {
    const interview = newInterview();
    const s = await signedIn(interview.id);
    expect((await api(`${LUMEN}/h4sg63ae6ovec/${interview.id}`, { method: 'DELETE' })).ok).toBe(
      true,
    );
    expect(await s.closed).toBe(4404);

    const again = await openSocket(interview.id);
    again.send({ [TAG]: 'hq4nquj5pxezg', etm4qakjmah5m: token });
    // The socket opens and is closed only after signing in, without even a sign-in result, as the
    // empty frame list shows.
    expect(await again.closed).toBe(4404);
    expect(again.frames).toEqual([]);
  });
});
