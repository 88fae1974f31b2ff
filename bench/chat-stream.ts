// Streaming a reply: decoding N reply-delta frames (JSON text and bitcode) and applying each to
// the chat's state through the controller, at three stream lengths. The cost per frame must not
// grow with N, and JSON decoding plus the state update must stay close to a bare JSON.parse.
import { LIBRARY_DIRECTORY, loadBuiltLibrary } from '../native-codec/test-support';
import { createAccountTestStore } from '../src/account/testing/account-test-store';
import { ChatController } from '../src/chat/chat-controller';
import { SERVER_TAGS, chatSocketCodec } from '../src/chat/socket/chat-protocol';
import { decodeServerFrame } from '../src/live-session/realtime-socket-client';
import { awaitBridgeInit } from '../src/service/native-codec/bridge-init';
import { nativeCodecLibrary } from '../src/service/native-codec/native-codec-library';
import { TAG_KEY } from '../src/service/wire/tagged-value';
import { report } from './_report';

const SIZES = [1_000, 10_000, 100_000] as const;
const GROWTH_TARGET = 1.5;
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
  nativeCodecLibrary.useLibraryDirectory(LIBRARY_DIRECTORY);
  if (!(await awaitBridgeInit()).ready) throw new Error('The codec library is not ready');
  const library = await loadBuiltLibrary();
  // No session token: the controller stays unconnected and only applies what it is handed.
  const { store } = await createAccountTestStore('http://127.0.0.1:9/api');

  const run = (decoded: (frame: number) => unknown, n: number) => {
    const controller = new ChatController(store, 101);
    const start = performance.now();
    for (let i = 0; i < n; i++) {
      for (const message of decodeServerFrame(chatSocketCodec, decoded(i), noCodecError)) {
        controller.handleServerMessage(message);
      }
    }
    const elapsed = performance.now() - start;
    if ((controller.getState().streamingText ?? '').length === 0)
      throw new Error('nothing applied');
    controller.disposeChatController();
    return elapsed;
  };

  const figures: Record<string, number> = {};
  const perFrame: Record<string, Record<number, number>> = { json: {}, bitcode: {}, parse: {} };
  for (const n of SIZES) {
    const text = frames(n);
    const binary = text.map((t) => library.encodeMessage(SERVER_MESSAGE, t));
    run((i) => text[i % text.length], Math.min(n, 1_000));
    const jsonMs = run((i) => text[i], n);
    const bitcodeMs = run((i) => binary[i], n);
    let sink = 0;
    const parseStart = performance.now();
    for (const t of text) sink += (JSON.parse(t) as Record<string, string>)[PIECE_KEY]!.length;
    const parseMs = performance.now() - parseStart;
    if (sink === 0) throw new Error('nothing parsed');
    perFrame.json![n] = (jsonMs * 1000) / n;
    perFrame.bitcode![n] = (bitcodeMs * 1000) / n;
    perFrame.parse![n] = (parseMs * 1000) / n;
    figures[`json_us_per_frame_${n}`] = perFrame.json![n]!;
    figures[`bitcode_us_per_frame_${n}`] = perFrame.bitcode![n]!;
    figures[`json_parse_us_per_frame_${n}`] = perFrame.parse![n]!;
  }
  const growthJson = perFrame.json![100_000]! / perFrame.json![1_000]!;
  const growthBitcode = perFrame.bitcode![100_000]! / perFrame.bitcode![1_000]!;
  const jsonOverParse = perFrame.json![100_000]! / perFrame.parse![100_000]!;
  figures.json_growth_100000_vs_1000 = growthJson;
  figures.bitcode_growth_100000_vs_1000 = growthBitcode;
  figures.json_with_state_vs_parse = jsonOverParse;
  return report(
    'chat-stream',
    figures,
    growthJson <= GROWTH_TARGET && growthBitcode <= GROWTH_TARGET && jsonOverParse <= JSON_TARGET,
  );
}
