// Bitcode against compact JSON over one message of every wire model kind: the size of the
// bitcode, and the time the library takes to turn it back into JSON text, relative to
// JSON.stringify of the same value.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { LIBRARY_URL, loadBuiltLibrary } from '../native-codec/test-support';
import { report } from './_report';
import { bitcodeFixtures } from './_bitcode-fixtures';

const SIZE_TARGET = 0.5;
const TIME_TARGET = 3;
const ROUNDS = 10;
const PASSES_PER_ROUND = 200;
// JSON-only records are measured under this message's tag; any tag takes the same byte.
const CARRIER = 'version_check_request';

export default async function main(): Promise<boolean> {
  if (!existsSync(fileURLToPath(LIBRARY_URL))) {
    throw new Error('The codec library is not built: run npm run build first');
  }
  const library = await loadBuiltLibrary();
  const cases = bitcodeFixtures.map((fixture) => {
    const json = JSON.stringify(fixture.value);
    const bitcode = library.encodeMessage(fixture.message ?? CARRIER, json);
    if (library.decodeMessage(bitcode).json !== json) {
      throw new Error(`${fixture.kind} does not come back as the same JSON`);
    }
    return { ...fixture, json, bitcode };
  });

  const jsonBytes = cases.reduce((n, c) => n + Buffer.byteLength(c.json), 0);
  const bitcodeBytes = cases.reduce((n, c) => n + c.bitcode.length, 0);
  const ratios = cases
    .map((c) => c.bitcode.length / Buffer.byteLength(c.json))
    .sort((a, b) => a - b);
  // Weighing every kind alike as well, so that the long audio chunk does not carry the total.
  const meanRatio = ratios.reduce((sum, r) => sum + r, 0) / ratios.length;

  let sink = 0;
  const stringify = () => {
    for (const c of cases) sink += JSON.stringify(c.value).length;
  };
  const toJson = () => {
    for (const c of cases) sink += library.decodeMessage(c.bitcode).json.length;
  };
  const time = (pass: () => void) => {
    const start = performance.now();
    for (let i = 0; i < PASSES_PER_ROUND; i++) pass();
    return performance.now() - start;
  };
  time(stringify);
  time(toJson);
  // Alternating rounds spread the machine's noise over both sides.
  let stringifyMs = 0;
  let toJsonMs = 0;
  for (let round = 0; round < ROUNDS; round++) {
    stringifyMs += time(stringify);
    toJsonMs += time(toJson);
  }
  if (sink === 0) throw new Error('Nothing was converted');

  const passes = ROUNDS * PASSES_PER_ROUND;
  const sizeRatio = bitcodeBytes / jsonBytes;
  const timeRatio = toJsonMs / stringifyMs;
  return report(
    'bitcode',
    {
      message_kinds: cases.length,
      json_bytes: jsonBytes,
      bitcode_bytes: bitcodeBytes,
      size_ratio: sizeRatio,
      mean_kind_size_ratio: meanRatio,
      largest_kind_size_ratio: ratios.at(-1)!,
      stringify_ms_per_set: stringifyMs / passes,
      to_json_ms_per_set: toJsonMs / passes,
      to_json_time_ratio: timeRatio,
    },
    sizeRatio <= SIZE_TARGET && meanRatio <= SIZE_TARGET && timeRatio <= TIME_TARGET,
  );
}
