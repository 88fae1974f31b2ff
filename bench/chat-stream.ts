// Streaming a reply: decoding N reply-delta frames (JSON text and bitcode) and applying each to
// the chat's state through the controller, at three stream lengths, each length over the same
// number of frames (a hundred streams of 1,000, one of 100,000), both paths warmed up alike and
// the lengths taking turns in rounds. The cost per frame must not grow with N, and JSON decoding
// plus the state update must stay close to a bare JSON.parse.
import { LIBRARY_DIRECTORY, loadBuiltLibrary } from '../native-codec/test-support';
import { createAccountTestStore } from '../src/account/testing/account-test-store';
import { ChatController } from '../src/chat/chat-controller';
import { SERVER_TAGS, chatSocketCodec } from '../src/chat/socket/chat-protocol';
import { decodeServerFrame } from '../src/live-session/realtime-socket-client';
import { awaitBridgeInit } from '../src/service/native-codec/bridge-init';
import { nativeCodecLibrary } from '../src/service/native-codec/native-codec-library';
import { TAG_KEY } from '../src/service/wire/tagged-value';
import { requireBuilt } from './_build';
import { cpuMs, median } from './_measure';
import { report } from './_report';

const SIZES = [1_000, 10_000, 100_000] as const;
const GROWTH_TARGET = 1.5;
const ROUNDS = 5;
const DISTINCT_FRAMES = 1_000;
const JSON_TARGET = 3;
const SERVER_MESSAGE = 'conversation_server_message';
const PIECE_KEY = 'rkizsckcikh74';

const noCodecError = () => {
  throw new Error('a frame failed to decode');
};

function frames(n: number): string[] {
  return Array.from({ length: n }, (_, i) =>
    JSON.stringify({ [TAG_KEY]: SERVER_TAGS.replyDelta, [PIECE_KEY]: `word${i % 97} ` }),
  );
}

export default async function main(): Promise<boolean> {
  requireBuilt('The codec library', LIBRARY_DIRECTORY);
  nativeCodecLibrary.useLibraryDirectory(LIBRARY_DIRECTORY);
  if (!(await awaitBridgeInit()).ready) throw new Error('The codec library is not ready');
  const library = await loadBuiltLibrary();
  // No session token: the controller stays unconnected and only applies what it is handed.
  const { store } = await createAccountTestStore('http://127.0.0.1:9/api');

  /** Milliseconds of CPU time for a stream of `n` frames through one controller. */
  const run = (decoded: readonly unknown[], n: number) => {
    const controller = new ChatController(store, 101);
    const start = cpuMs();
    for (let i = 0; i < n; i++) {
      for (const message of decodeServerFrame(
        chatSocketCodec,
        decoded[i % decoded.length],
        noCodecError,
      )) {
        controller.handleServerMessage(message);
      }
    }
    const elapsed = cpuMs() - start;
    if ((controller.getState().streamingText ?? '').length === 0)
      throw new Error('nothing applied');
    controller.disposeChatController();
    return elapsed;
  };
  const parse = (text: readonly string[], n: number) => {
    let sink = 0;
    const start = cpuMs();
    for (let i = 0; i < n; i++) {
      sink += (JSON.parse(text[i % text.length]!) as Record<string, string>)[PIECE_KEY]!.length;
    }
    const elapsed = cpuMs() - start;
    if (sink === 0) throw new Error('nothing parsed');
    return elapsed;
  };

  const largest = SIZES.at(-1)!;
  // The same frames over and over at every length: what grows with the stream is then only what
  // the app keeps of it.
  const text = frames(DISTINCT_FRAMES);
  const binary = text.map((t) => library.encodeMessage(SERVER_MESSAGE, t));
  // Both paths warmed up alike, so that the shortest stream does not pay for the compiler.
  for (let i = 0; i < 3; i++) {
    run(text, 10_000);
    run(binary, 10_000);
  }

  // Every length over as many frames: a hundred streams of 1,000, one of 100,000. The lengths
  // take turns within each round, and the growth reads the median of the rounds' ratios.
  type Path = 'json' | 'bitcode' | 'parse';
  const measure: Record<Path, (n: number) => number> = {
    json: (n) => run(text, n),
    bitcode: (n) => run(binary, n),
    parse: (n) => parse(text, n),
  };
  const perFrame = (path: Path, n: number) => {
    const streams = largest / n;
    let ms = 0;
    for (let k = 0; k < streams; k++) ms += measure[path](n);
    return (ms * 1000) / largest;
  };
  const paths: readonly Path[] = ['json', 'bitcode', 'parse'];
  const rounds = paths.map(() => SIZES.map(() => [] as number[]));
  for (let round = 0; round < ROUNDS; round++) {
    SIZES.forEach((n, s) => paths.forEach((path, p) => rounds[p]![s]!.push(perFrame(path, n))));
  }
  const us = (path: Path, size: number) => rounds[paths.indexOf(path)]![size]!;
  const ratioOf = (a: readonly number[], b: readonly number[]) =>
    median(a.map((value, i) => value / b[i]!));

  const figures: Record<string, number> = {};
  SIZES.forEach((n, s) => {
    figures[`json_us_per_frame_${n}`] = median(us('json', s));
    figures[`bitcode_us_per_frame_${n}`] = median(us('bitcode', s));
    figures[`json_parse_us_per_frame_${n}`] = median(us('parse', s));
  });
  // Against each shorter length: a short stream's own start-up cost, spread over few frames,
  // could hide the growth that the next length shows.
  const last = SIZES.length - 1;
  const growths: number[] = [];
  SIZES.slice(0, last).forEach((n, s) => {
    for (const path of ['json', 'bitcode'] as const) {
      const growth = ratioOf(us(path, last), us(path, s));
      figures[`${path}_growth_${largest}_vs_${n}`] = growth;
      growths.push(growth);
    }
  });
  const jsonOverParse = ratioOf(us('json', last), us('parse', last));
  figures.json_with_state_vs_parse = jsonOverParse;
  return report(
    'chat-stream',
    figures,
    growths.every((growth) => growth <= GROWTH_TARGET) && jsonOverParse <= JSON_TARGET,
  );
}
