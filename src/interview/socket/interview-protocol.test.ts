/*
 * Pins the wire form of the interview socket's messages, the socket path and the handling of bad
 * frames. Client messages are only written and compared with exact maps. Server messages are read,
 * compared, then written and read again. The JSON reader reports bad input by throwing, while the
 * frame decoder turns the same kind of failure into an empty list and one callback. Wire keys and
 * tags stand here as literals, so a changed key in the protocol fails a test instead of changing
 * both sides together.
 */
import { describe, expect, it, vi } from 'vitest';

import {
  interviewClientMessageToJson,
  interviewServerMessageFromJson,
  interviewServerMessageToJson,
  type InterviewClientMessage,
  type InterviewServerMessage,
} from './interview-protocol';
import { decodeInterviewServerFrame, interviewSocketPath } from './interview-socket-client';

/**
 * The key that holds a message's kind on the wire. Without it the reader fails, and the writers
 * put it before the other keys.
 */
const TAG = 'jou4qcmw7x3yc';
/**
 * One stored message in wire form, shared by the single-message and the history case. It carries
 * no tool state key, and its time is in whole seconds.
 */
const message = {
  yuy5sg3buqega: 7,
  mgetlqvrmkbmq: '6qak5uco4uh42',
  oyc7i3sam6lzc: 'Hi',
  '7jr3slnvgnqpm': [],
  scvss2m5ggwai: 1_735_689_600,
};
/**
 * What the wire message above must become: the role text turns into 'agent', the absent tool state
 * into null, and 1_735_689_600 seconds times 1000 into the milliseconds a Date takes.
 */
const readMessage = {
  id: 7,
  role: 'agent',
  content: 'Hi',
  attachments: [],
  toolState: null,
  createdAt: new Date(1_735_689_600_000),
} as const;

describe('the socket path', () => {
  // The whole path is compared, so the fixed segments and the order of the ids, agent before
  // interview, are pinned too.
  it('puts both ids in decimal', () => {
    expect(interviewSocketPath(101, 9)).toBe('/7hbcknn7ofwvi/101/h4sg63ae6ovec/9/xca7xefl2k57y');
  });
  // The agent id stays a valid 101, so the error can only come from the interview id. It is thrown
  // while the path is built, before a caller could connect with it.
  it.each([-1, 1.5, Number.NaN])('refuses the id %s', (id) => {
    expect(() => interviewSocketPath(101, id)).toThrow(RangeError);
  });
});

describe('client message writers', () => {
  // Each row pairs a message with its complete map. The history request sets only `afterId`, yet
  // its map also holds an explicit null and a count of 50. Audio bytes are expected as a plain
  // number array, because JSON has no byte type.
  it.each<[InterviewClientMessage, Record<string, unknown>]>([
    [
      { kind: 'auth', token: 't' },
      { [TAG]: 'hq4nquj5pxezg', etm4qakjmah5m: 't' },
    ],
    [
      { kind: 'sendText', content: 'Hello', attachmentIds: [4, 5] },
      { [TAG]: 'welzxwxiakrjm', oyc7i3sam6lzc: 'Hello', '7jr3slnvgnqpm': [4, 5] },
    ],
    [
      { kind: 'historySync', afterId: null },
      { [TAG]: 'zzqrmmwr52wkc', vnei3ss5pg3cu: null, wc6ozfngm6pc2: null, clcon2zcvecqa: 50 },
    ],
    [
      { kind: 'audioOffer', formats: [{ encoding: 'pcmS16Le', sampleRate: 16000 }] },
      {
        [TAG]: 'agby5uzxysnh6',
        vhebiirxrxwdm: [{ fpqx2rrsuzloe: '5m2cnglrbjcyi', jclknwzkop3as: 16000 }],
      },
    ],
    [
      { kind: 'audioChunk', bytes: new Uint8Array([1, 255]), isLast: false },
      { [TAG]: 'o5h7ehox3i5mu', obrsvx3qxee2i: [1, 255], ijui34ag2u42k: false },
    ],
    [{ kind: 'audioEnd' }, { [TAG]: 'xmoyusekvrujo' }],
  ])('%j', (m, json) => {
    const written = interviewClientMessageToJson(m);
    expect(written).toEqual(json);
    // `toEqual` ignores key order and keys whose value is undefined. Comparing the key lists
    // catches both, and so holds the tag in first place.
    expect(Object.keys(written)).toEqual(Object.keys(json));
  });
});

describe('server message readers', () => {
  // Rows hold a label, the wire map and the message it must read as. Two edge rules sit among
  // them: a transcription number that is absent or null reads as null, and a pair with more than
  // two entries is cut to its first two, so ['q', 'light', 'extra'] gives ['q', 'light'].
  it.each<[string, Record<string, unknown>, InterviewServerMessage]>([
    [
      'auth result',
      { [TAG]: '5hzzlpezbqu3s', olcfzoeiacdfy: true },
      { kind: 'authResult', accepted: true },
    ],
    [
      'message arrived',
      { [TAG]: 'ohzdsfqexol5k', wvobemepxpl4w: message },
      { kind: 'messageArrived', message: readMessage },
    ],
    [
      'history batch',
      { [TAG]: 'cwxzyqzojypjq', '5v2uhruqwvepi': [message] },
      { kind: 'historyBatch', messages: [readMessage] },
    ],
    [
      'file request',
      { [TAG]: 'fcdeg3zh7s6cy', ls77ywlp75c5w: 'Share your CV', '2yrky7ewxdb4e': ['CV', 'Photo'] },
      { kind: 'fileRequest', prompt: 'Share your CV', items: ['CV', 'Photo'] },
    ],
    ['wrap-up started', { [TAG]: 'abki2oaxcsdwu' }, { kind: 'wrapUpStarted' }],
    ['interview ended', { [TAG]: 'wxke6lotigv3k' }, { kind: 'interviewEnded' }],
    [
      'tool state',
      { [TAG]: 'bjwnt4j4j7hzm', ei6l4ppt5el2a: 'todo', '2hyrh2jzl4mbu': '[]' },
      { kind: 'toolStateUpdate', toolName: 'todo', state: '[]' },
    ],
    [
      'transcription without a number',
      { [TAG]: 'tosiclz7acztk', qjactvd5m2r4q: 'hi' },
      { kind: 'transcription', text: 'hi', confidence: null },
    ],
    [
      'transcription with null',
      { [TAG]: 'tosiclz7acztk', qjactvd5m2r4q: 'hi', mgu47z3vjpxcm: null },
      { kind: 'transcription', text: 'hi', confidence: null },
    ],
    [
      'tool call with longer pairs',
      {
        [TAG]: 'cwpx5vfq7iffc',
        oflyec3efswiu: 'search',
        sposjap5hzycs: [['q', 'light', 'extra']],
        uldbgdy2nrzx6: 'idogf43azb7cs',
      },
      { kind: 'toolCallStatus', name: 'search', args: [['q', 'light']], status: 'completed' },
    ],
    [
      'token usage with longer rows',
      { [TAG]: 'j7ppervg6wrba', yuy5sg3buqega: 7, cwcbkmiuxrymw: [['in', '3', 'x']] },
      { kind: 'tokenUsage', messageId: 7, rows: [['in', '3']] },
    ],
    [
      'audio state',
      { [TAG]: '3vumihq53wrug', '2hyrh2jzl4mbu': 'om5qy6krwr4gu' },
      { kind: 'audioState', state: 'stopped' },
    ],
    [
      'alternative reply',
      { [TAG]: 'qz7oxbqy5yj2g', epar6jckxqs56: 7, dwipfu7ezldac: 1, oyc7i3sam6lzc: 'x' },
      { kind: 'alternativeReply', messageId: 7, index: 1, content: 'x' },
    ],
  ])('%s', (_what, json, expected) => {
    const read = interviewServerMessageFromJson(json);
    expect(read).toEqual(expected);
    // The round trip compares messages, not maps, because reading can lose detail: the third entry
    // of a long pair is gone after the first read and cannot come back. What must survive is the
    // message itself.
    expect(interviewServerMessageFromJson(interviewServerMessageToJson(read))).toEqual(read);
  });

  // Wrong types are refused, not converted: the text 'true' is no boolean and '0.5' is no number.
  // A pair that is too short fails, although one that is too long is merely cut.
  it.each([
    ['a missing tag', { olcfzoeiacdfy: true }, 'Unknown type: null'],
    ['an unknown tag', { [TAG]: 'zzzzzzzzzzzzz' }, 'Unknown type: zzzzzzzzzzzzz'],
    ['a text accepted flag', { [TAG]: '5hzzlpezbqu3s', olcfzoeiacdfy: 'true' }, 'boolean'],
    [
      'an unknown error code',
      { [TAG]: 'lvlx4x55rpnga', cqp3eau3qg4nq: 'nope', '56q3lpk4leznm': 'x' },
      'Unknown value: nope',
    ],
    [
      'a one-element pair',
      { [TAG]: 'j7ppervg6wrba', yuy5sg3buqega: 7, cwcbkmiuxrymw: [['in']] },
      'two texts',
    ],
    [
      'a text transcription number',
      { [TAG]: 'tosiclz7acztk', qjactvd5m2r4q: 'hi', mgu47z3vjpxcm: '0.5' },
      'number',
    ],
    [
      'file request items that are no texts',
      { [TAG]: 'fcdeg3zh7s6cy', ls77ywlp75c5w: 'x', '2yrky7ewxdb4e': [1] },
      'texts',
    ],
    [
      'a fractional reply id',
      { [TAG]: 'myuw4rfagrm6s', yuy5sg3buqega: 1.5, scvss2m5ggwai: 1 },
      'integer',
    ],
  ])('fails on %s', (_what, json, text) => {
    // `toThrow` with a text passes when the error message contains it, so short entries such as
    // 'boolean' name only the part of the message that matters.
    expect(() => interviewServerMessageFromJson(json)).toThrow(text);
  });
});

describe('decodeInterviewServerFrame', () => {
  // The rows fail at different stages: valid JSON that is no object, an object without a kind,
  // text that does not parse, and bytes the binary decoder refuses. The caller must see the same
  // result for each.
  it.each([
    ['a JSON array', '[1]'],
    ['an object without a tag', '{}'],
    ['text that is no JSON', '{x'],
    ['a binary frame that is no bitcode', new Uint8Array([0xff, 0, 1])],
  ])('yields nothing for %s and calls the codec-error callback once', (_what, frame) => {
    // A no-op stands in for `console.warn`, so a warning about the bad frame stays out of the test
    // output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const onCodecError = vi.fn();
    expect(decodeInterviewServerFrame(frame, onCodecError)).toEqual([]);
    expect(onCodecError).toHaveBeenCalledTimes(1);
    // The spy replaces a global function, so it is undone before the next row installs its own.
    warn.mockRestore();
  });

  it('yields the one message of a text frame, and nothing for other frames', () => {
    // Both calls below share this callback, so the last check covers the good text frame as well
    // as the ignored one.
    const onCodecError = vi.fn();
    expect(
      decodeInterviewServerFrame(JSON.stringify({ [TAG]: 'wxke6lotigv3k' }), onCodecError),
    ).toEqual([{ kind: 'interviewEnded' }]);
    // A number is neither text nor bytes. Such a frame is ignored without a codec error, unlike
    // text or bytes that fail to decode.
    expect(decodeInterviewServerFrame(42, onCodecError)).toEqual([]);
    expect(onCodecError).not.toHaveBeenCalled();
  });
});
