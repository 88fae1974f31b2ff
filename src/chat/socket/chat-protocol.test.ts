/*
 * Pins the JSON form of the chat's socket messages in both directions, and what a frame that
 * cannot be read leads to. The tables pair each wire object with its typed message: client
 * messages are only written, while server messages are read, written and read again. The last
 * suite sends whole frames through the shared live-session decoder with the chat codec, where
 * failures go to a callback instead of being thrown. The keys and tags are the wire contract, so a
 * row changes only together with the service.
 */
import { describe, expect, it } from 'vitest';

import { decodeServerFrame as decodeFrame } from '../../live-session/realtime-socket-client';
import {
  chatSocketCodec,
  clientMessageToJson,
  decodeServerMessage,
  serverMessageToJson,
  type ClientMessage,
  type ServerMessage,
} from './chat-protocol';

/**
 * Binds the chat codec, so the frame tests pass just a frame and an error callback.
 */
const decodeServerFrame = (frame: unknown, onError: (error: unknown) => void) =>
  decodeFrame(chatSocketCodec, frame, onError);

/**
 * The key under which a message, and also a nested tagged value, names its kind.
 */
const TAG = 'jou4qcmw7x3yc';
/**
 * A chat message as the service sends it, shared by the reader's good and bad rows. Its time is in
 * whole seconds: 1_735_689_600 is read as `new Date(1_735_689_600_000)`. The null attachment name,
 * like the type and size left out, is read as null.
 */
const message = {
  yuy5sg3buqega: 7,
  mgetlqvrmkbmq: '6qak5uco4uh42',
  oyc7i3sam6lzc: 'Hi',
  '7jr3slnvgnqpm': [{ yuy5sg3buqega: 3, '5znefshj2tgvg': null }],
  scvss2m5ggwai: 1_735_689_600,
};

describe('client message writers', () => {
  it.each<[ClientMessage, Record<string, unknown>]>([
    [
      { kind: 'auth', token: 't' },
      { [TAG]: 'hq4nquj5pxezg', etm4qakjmah5m: 't' },
    ],
    [
      { kind: 'sendText', content: 'Hello', attachmentIds: [] },
      { [TAG]: 'welzxwxiakrjm', oyc7i3sam6lzc: 'Hello', '7jr3slnvgnqpm': [] },
    ],
    [
      { kind: 'historySync', afterId: null },
      { [TAG]: 'zzqrmmwr52wkc', vnei3ss5pg3cu: null, wc6ozfngm6pc2: null, clcon2zcvecqa: 50 },
    ],
    [
      { kind: 'chooseAlternative', messageId: 9, index: 2 },
      {
        [TAG]: 'whu7e3opj4l6y',
        epar6jckxqs56: 9,
        e6zvdpljcf2wm: { [TAG]: '4zvkn6ekwiqce', epar6jckxqs56: 9, yuy5sg3buqega: 2 },
      },
    ],
    [
      { kind: 'audioOffer', formats: [{ encoding: 'pcmS16Le', sampleRate: 16000 }] },
      {
        [TAG]: 'agby5uzxysnh6',
        vhebiirxrxwdm: [{ fpqx2rrsuzloe: '5m2cnglrbjcyi', jclknwzkop3as: 16000 }],
      },
    ],
    [
      { kind: 'audioStart', format: { encoding: 'pcmu', sampleRate: 8000 } },
      {
        [TAG]: 'cf5bmrlphwu34',
        '5dpcpxsbhqyqq': { fpqx2rrsuzloe: 'y6lrkrh5imfei', jclknwzkop3as: 8000 },
      },
    ],
    [
      { kind: 'audioChunk', bytes: new Uint8Array([0, 255, 7]), isLast: false },
      { [TAG]: 'o5h7ehox3i5mu', obrsvx3qxee2i: [0, 255, 7], ijui34ag2u42k: false },
    ],
    [{ kind: 'audioEnd' }, { [TAG]: 'xmoyusekvrujo' }],
  ])('%o is written tag first', (input, expected) => {
    const json = clientMessageToJson(input);
    expect(json).toEqual(expected);
    // `toEqual` ignores the order of keys, so the order is compared separately; this is what holds
    // the tag in first place. Only the outer object is covered, not the value nested in an
    // alternative choice.
    expect(Object.keys(json)).toEqual(Object.keys(expected));
  });
});

describe('server message reader', () => {
  // Two rows share the transcription tag: without a confidence the field is read as null, with 0.5
  // it is kept. Times are seconds on the wire, so 10 becomes `new Date(10_000)`.
  it.each<[Record<string, unknown>, ServerMessage]>([
    [
      { [TAG]: '5hzzlpezbqu3s', olcfzoeiacdfy: true },
      { kind: 'authResult', accepted: true },
    ],
    [
      { [TAG]: 'lvlx4x55rpnga', cqp3eau3qg4nq: 'vvm5fcpdlcfxc', '56q3lpk4leznm': 'Slow' },
      { kind: 'serverError', code: 'rateLimited', message: 'Slow' },
    ],
    [
      { [TAG]: 'ohzdsfqexol5k', wvobemepxpl4w: message },
      {
        kind: 'messageArrived',
        message: {
          id: 7,
          role: 'agent',
          content: 'Hi',
          attachments: [{ id: 3, name: null, mimeType: null, sizeBytes: null }],
          created: new Date(1_735_689_600_000),
        },
      },
    ],
    [
      { [TAG]: 'sobkzwhhrg3t4', rkizsckcikh74: 'pi' },
      { kind: 'replyDelta', piece: 'pi' },
    ],
    [
      { [TAG]: 'myuw4rfagrm6s', yuy5sg3buqega: 4, scvss2m5ggwai: 10 },
      { kind: 'replyCompleted', id: 4, created: new Date(10_000) },
    ],
    [
      { [TAG]: 'tosiclz7acztk', qjactvd5m2r4q: 'said' },
      { kind: 'transcription', text: 'said', confidence: null },
    ],
    [
      { [TAG]: 'tosiclz7acztk', qjactvd5m2r4q: 'said', mgu47z3vjpxcm: 0.5 },
      { kind: 'transcription', text: 'said', confidence: 0.5 },
    ],
    [
      { [TAG]: '3vumihq53wrug', '2hyrh2jzl4mbu': '64ltaogtbhkfg' },
      { kind: 'audioState', state: 'started' },
    ],
    [
      {
        [TAG]: 'cwpx5vfq7iffc',
        oflyec3efswiu: 'search',
        sposjap5hzycs: [['q', 'x']],
        uldbgdy2nrzx6: 'hmauje5svpm3m',
      },
      { kind: 'toolCallStatus', name: 'search', args: [['q', 'x']], status: 'failed' },
    ],
    [
      { [TAG]: 'bjwnt4j4j7hzm', ei6l4ppt5el2a: 'a', '2hyrh2jzl4mbu': 'b' },
      { kind: 'toolStateUpdate', toolName: 'a', state: 'b' },
    ],
    [
      { [TAG]: 'wr52tlkdk3kni', qjactvd5m2r4q: 't' },
      { kind: 'serverText', text: 't' },
    ],
    [
      { [TAG]: 'qz7oxbqy5yj2g', epar6jckxqs56: 4, dwipfu7ezldac: 1, oyc7i3sam6lzc: 'alt' },
      { kind: 'alternativeReply', messageId: 4, index: 1, content: 'alt' },
    ],
    [
      { [TAG]: 'j7ppervg6wrba', yuy5sg3buqega: 4, cwcbkmiuxrymw: [['in', '3']] },
      { kind: 'tokenUsage', messageId: 4, rows: [['in', '3']] },
    ],
  ])('reads %o, and writes it back the same', (json, expected) => {
    expect(decodeServerMessage(json)).toEqual(expected);
    // The second pass compares messages, not JSON. The writer may therefore word an absent value
    // in its own way, as long as the reader gets the same message back from it.
    expect(decodeServerMessage(serverMessageToJson(expected))).toEqual(expected);
  });

  // An error given as text must occur somewhere in the thrown message, and a pattern must match
  // it. A missing tag is reported as null, which is why that row expects "Unknown type: null".
  it.each<[string, unknown, RegExp | string]>([
    ['an unknown tag', { [TAG]: 'zzzzzzzzzzzzz' }, 'Unknown type: zzzzzzzzzzzzz'],
    ['a missing tag', { olcfzoeiacdfy: true }, 'Unknown type: null'],
    [
      'an unknown enum code',
      { [TAG]: '3vumihq53wrug', '2hyrh2jzl4mbu': 'nope' },
      'Unknown value: nope',
    ],
    ['a non-boolean accepted', { [TAG]: '5hzzlpezbqu3s', olcfzoeiacdfy: 'yes' }, /boolean/],
    [
      'a fractional id',
      { [TAG]: 'myuw4rfagrm6s', yuy5sg3buqega: 1.5, scvss2m5ggwai: 1 },
      /integer/,
    ],
    [
      'an attachment without an id',
      { [TAG]: 'ohzdsfqexol5k', wvobemepxpl4w: { ...message, '7jr3slnvgnqpm': [{}] } },
      /integer/,
    ],
    ['a history that is not a list', { [TAG]: 'cwxzyqzojypjq', '5v2uhruqwvepi': {} }, /list/],
    [
      'a pair of three',
      { [TAG]: 'j7ppervg6wrba', yuy5sg3buqega: 1, cwcbkmiuxrymw: [['a', 'b', 'c']] },
      /two texts/,
    ],
  ])('fails on %s', (_, json, error) => {
    expect(() => decodeServerMessage(json)).toThrow(error);
  });
});

describe('frames', () => {
  it('an undecodable frame yields nothing and one codec error; the next decodes', () => {
    // Collects across the whole test, so the counts below are running totals.
    const errors: unknown[] = [];
    const onError = (error: unknown) => errors.push(error);
    expect(decodeServerFrame('{bad', onError)).toEqual([]);
    // The codec library is not loaded in this file: any binary frame fails.
    expect(decodeServerFrame(new Uint8Array([1, 2]), onError)).toEqual([]);
    // One error for the broken JSON and one for the binary frame: a failure is reported once, not
    // once per layer.
    expect(errors).toHaveLength(2);
    // A good frame after two bad ones still decodes, so a failure leaves nothing behind that
    // spoils the next frame.
    expect(
      decodeServerFrame('{"jou4qcmw7x3yc":"wr52tlkdk3kni","qjactvd5m2r4q":"ok"}', onError),
    ).toEqual([{ kind: 'serverText', text: 'ok' }]);
    // A frame that is neither text nor bytes is passed over in silence: no message, and the total
    // stays at two errors.
    expect(decodeServerFrame(42, onError)).toEqual([]);
    expect(errors).toHaveLength(2);
  });
});
