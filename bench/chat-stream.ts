// Streaming a reply: decoding N reply-delta frames (JSON text and bitcode) and applying each to
// the chat's state through the controller, at three stream lengths, both paths warmed up alike
// and each length the median of a few rounds. The cost per frame must not grow with N, and JSON
// decoding plus the state update must stay close to a bare JSON.parse.
import { LIBRARY_DIRECTORY, loadBuiltLibrary } from '../native-codec/test-support';
import { createAccountTestStore } from '../src/account/testing/account-test-store';
import { ChatController } from '../src/chat/chat-controller';
import { SERVER_TAGS } from '../src/chat/socket/chat-protocol';
import { decodeServerFrame } from '../src/chat/socket/realtime-socket-client';
import { awaitBridgeInit } from '../src/service/native-codec/bridge-init';
import { nativeCodecLibrary } from '../src/service/native-codec/native-codec-library';
import { TAG_KEY } from '../src/service/wire/tagged-value';
import { requireBuilt } from './_build';
import { cpuMs, median } from './_measure';
import { report } from './_report';

const SIZES = [1_000, 10_000, 100_000] as const;
const GROWTH_TARGET = 1.5;
const ROUNDS = 5;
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
      for (const message of decodeServerFrame(decoded[i], noCodecError)) {
        controller.handleServerMessage(message);
      }
    }
    const elapsed = cpuMs() - start;
    if ((controller.getState().streamingText ?? '').length === 0)
      throw new Error('nothing applied');
    controller.disposeChatController();
    return elapsed;
  };
  const parse = (text: readonly string[]) => {
    let sink = 0;
    const start = cpuMs();
    for (const t of text) sink += (JSON.parse(t) as Record<string, string>)[PIECE_KEY]!.length;
    const elapsed = cpuMs() - start;
    if (sink === 0) throw new Error('nothing parsed');
    return elapsed;
  };

  const largest = SIZES.at(-1)!;
  const text = frames(largest);
  const binary = text.map((t) => library.encodeMessage(SERVER_MESSAGE, t));
  // Both paths warmed up alike, so that the shortest stream does not pay for the compiler.
  for (let i = 0; i < 3; i++) {
    run(text, 10_000);
    run(binary, 10_000);
  }

  const figures: Record<string, number> = {};
  const perFrame: Record<string, Record<number, number>> = { json: {}, bitcode: {}, parse: {} };
  for (const n of SIZES) {
    const times = { json: [] as number[], bitcode: [] as number[], parse: [] as number[] };
    // Rounds in turn, each the median of its own.
    for (let round = 0; round < ROUNDS; round++) {
      times.json.push(run(text, n));
      times.bitcode.push(run(binary, n));
      times.parse.push(parse(text.slice(0, n)));
    }
    for (const path of ['json', 'bitcode', 'parse'] as const) {
      perFrame[path]![n] = (median(times[path]) * 1000) / n;
    }
    figures[`json_us_per_frame_${n}`] = perFrame.json![n]!;
    figures[`bitcode_us_per_frame_${n}`] = perFrame.bitcode![n]!;
    figures[`json_parse_us_per_frame_${n}`] = perFrame.parse![n]!;
  }
  const smallest = SIZES[0];
  const growthJson = perFrame.json![largest]! / perFrame.json![smallest]!;
  const growthBitcode = perFrame.bitcode![largest]! / perFrame.bitcode![smallest]!;
  const jsonOverParse = perFrame.json![largest]! / perFrame.parse![largest]!;
  figures[`json_growth_${largest}_vs_${smallest}`] = growthJson;
  figures[`bitcode_growth_${largest}_vs_${smallest}`] = growthBitcode;
  figures.json_with_state_vs_parse = jsonOverParse;
  return report(
    'chat-stream',
    figures,
    growthJson <= GROWTH_TARGET && growthBitcode <= GROWTH_TARGET && jsonOverParse <= JSON_TARGET,
  );
}
