// Bitcode against JSON on the app's own paths, for one message of every kind the app receives,
// each side starting from the frame's bytes as they arrive:
// - an HTTP answer through `decodeApiResponse`: JSON's UTF-8 bytes decoded and parsed by the
//   app; bitcode's bytes through the bridge the app decodes with;
// - a chat socket frame through `decodeServerFrame`: a text frame's UTF-8 turned into the text
//   the socket hands over (natively, as the browser does on the page's thread) and parsed; a
//   binary frame's bytes copied into the buffer the socket hands over and decoded. The reply
//   frame is also timed from the text and the bytes as handed over, without those two steps.
// The time per frame, bitcode over JSON, as the median of interleaved rounds; and the size of
// every kind, sent or received.
import type { AxiosResponse } from 'axios';

import { LIBRARY_DIRECTORY, loadBuiltLibrary } from '../native-codec/test-support';
import { decodeApiResponse } from '../src/service/api-client/api-client';
import { chatSocketCodec } from '../src/chat/socket/chat-protocol';
import { decodeServerFrame } from '../src/live-session/realtime-socket-client';
import { decodeBitcodeToModel } from '../src/service/native-codec/bitcode-conversion';
import { awaitBridgeInit } from '../src/service/native-codec/bridge-init';
import {
  nativeCodecApiOrThrow,
  nativeCodecLibrary,
} from '../src/service/native-codec/native-codec-library';
import {
  nativeFunctionBindings,
  type NativeCodecApi,
} from '../src/service/native-codec/native-interface.generated';
import { bitcodeFixtures } from './_bitcode-fixtures';
import { requireBuilt } from './_build';
import { compare } from './_measure';
import { report } from './_report';

const SIZE_TARGET = 0.5;
const TIME_TARGET = 1;
// JSON-only records are measured under this message's tag; any tag takes the same byte.
const CARRIER = 'version_check_request';
const SOCKET_MESSAGE = 'conversation_server_message';
const REPLY_KIND = 'ReplyDeltaMessage';

const utf8 = new TextEncoder();
const asIs = (json: unknown) => json;
const noCodecError = (error: unknown) => {
  throw error;
};

function operationOf(message: string): keyof NativeCodecApi | null {
  const name = `decode_bitcode_to_json_${message}_v1`;
  const found = Object.entries(nativeFunctionBindings).find(([, b]) => b.name === name);
  return found ? (found[0] as keyof NativeCodecApi) : null;
}

function answer(data: Uint8Array, contentType: string): AxiosResponse<Uint8Array> {
  return { data, status: 200, headers: { 'content-type': contentType } } as never;
}

/** One received kind on both of the app's paths, each returning what the app goes on with. */
interface Paths {
  readonly kind: string;
  json(): unknown;
  bitcode(): unknown;
}

function pathsOf(kind: string, message: string, json: string, bitcode: Uint8Array): Paths | null {
  if (message === SOCKET_MESSAGE) {
    const wire = Buffer.from(json, 'utf8');
    return {
      kind,
      json: () => decodeServerFrame(chatSocketCodec, wire.toString('utf8'), noCodecError),
      bitcode: () => decodeServerFrame(chatSocketCodec, bitcode.slice(), noCodecError),
    };
  }
  const operation = operationOf(message);
  if (operation === null) return null;
  const body = utf8.encode(json);
  const decoder = (bytes: Uint8Array) =>
    decodeBitcodeToModel(bytes, nativeCodecApiOrThrow()[operation] as never, asIs);
  return {
    kind,
    json: () => decodeApiResponse(answer(body, 'application/json'), asIs, decoder).data,
    bitcode: () => decodeApiResponse(answer(bitcode, 'application/bitcode'), asIs, decoder).data,
  };
}

export default async function main(): Promise<boolean> {
  requireBuilt('the codec library', LIBRARY_DIRECTORY);
  nativeCodecLibrary.useLibraryDirectory(LIBRARY_DIRECTORY);
  if (!(await awaitBridgeInit()).ready) throw new Error('The codec library is not ready');
  const library = await loadBuiltLibrary();

  const cases = bitcodeFixtures.map((fixture) => {
    const json = JSON.stringify(fixture.value);
    const bitcode = library.encodeMessage(fixture.message ?? CARRIER, json);
    if (library.decodeMessage(bitcode).json !== json) {
      throw new Error(`${fixture.kind} does not come back as the same JSON`);
    }
    return { ...fixture, json, bitcode };
  });
  const received = cases.flatMap((c) => {
    const paths = c.message === null ? null : pathsOf(c.kind, c.message, c.json, c.bitcode);
    return paths ? [paths] : [];
  });
  for (const paths of received) {
    if (JSON.stringify(paths.json()) !== JSON.stringify(paths.bitcode())) {
      throw new Error(`${paths.kind} reads differently from bitcode and from JSON`);
    }
  }

  const jsonBytes = cases.reduce((n, c) => n + utf8.encode(c.json).length, 0);
  const bitcodeBytes = cases.reduce((n, c) => n + c.bitcode.length, 0);
  const sizeRatios = cases
    .map((c) => c.bitcode.length / utf8.encode(c.json).length)
    .sort((a, b) => a - b);
  // Weighing every kind alike as well, so that the long audio chunk does not carry the total.
  const meanSizeRatio = sizeRatios.reduce((sum, r) => sum + r, 0) / sizeRatios.length;

  let sink = 0;
  const set = await compare(
    () => {
      for (const p of received) sink += p.json() === null ? 0 : 1;
    },
    () => {
      for (const p of received) sink += p.bitcode() === null ? 0 : 1;
    },
  );
  const reply = received.find((p) => p.kind === REPLY_KIND)!;
  const frame = await compare(reply.json, reply.bitcode);
  const replyCase = cases.find((c) => c.kind === REPLY_KIND)!;
  const handedOver = await compare(
    () => decodeServerFrame(chatSocketCodec, replyCase.json, noCodecError),
    () => decodeServerFrame(chatSocketCodec, replyCase.bitcode, noCodecError),
  );
  const perKind: { kind: string; ratio: number }[] = [];
  for (const p of received) {
    perKind.push({
      kind: p.kind,
      ratio: (await compare(p.json, p.bitcode, { rounds: 7, minMs: 5 })).ratio,
    });
  }
  if (sink === 0) throw new Error('Nothing was decoded');
  const worst = perKind.reduce((a, b) => (b.ratio > a.ratio ? b : a));
  console.log(`bitcode.slowest_kind: ${worst.kind}`);

  const sizeRatio = bitcodeBytes / jsonBytes;
  const setUs = (ms: number) => (ms * 1000) / received.length;
  return report(
    'bitcode',
    {
      message_kinds: cases.length,
      received_kinds: received.length,
      json_bytes: jsonBytes,
      bitcode_bytes: bitcodeBytes,
      size_ratio: sizeRatio,
      mean_kind_size_ratio: meanSizeRatio,
      largest_kind_size_ratio: sizeRatios.at(-1)!,
      json_us_per_frame: setUs(set.baseline),
      bitcode_us_per_frame: setUs(set.subject),
      time_ratio: set.ratio,
      reply_frame_json_us: frame.baseline * 1000,
      reply_frame_bitcode_us: frame.subject * 1000,
      reply_frame_time_ratio: frame.ratio,
      reply_frame_as_handed_over_time_ratio: handedOver.ratio,
      mean_kind_time_ratio: perKind.reduce((sum, k) => sum + k.ratio, 0) / perKind.length,
      slowest_kind_time_ratio: worst.ratio,
    },
    sizeRatio <= SIZE_TARGET &&
      meanSizeRatio <= SIZE_TARGET &&
      set.ratio <= TIME_TARGET &&
      frame.ratio <= TIME_TARGET,
  );
}
