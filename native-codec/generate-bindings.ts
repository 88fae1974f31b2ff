// Writes the app's side of the library interface: the function table the bindings dispatch by,
// the typed `NativeCodecApi`, and the content hash the bindings expect the library to report.
// `npm run build` runs it; a test fails when the committed file is out of date.
import { readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';

import {
  LIBRARY_FILE_NAME,
  LIBRARY_FOLDER,
  interfaceContentHash,
  nativeFunctions,
  type ArgumentKind,
  type NativeFunction,
  type ReturnKind,
} from './interface';

export const BINDINGS_FILE = fileURLToPath(
  new URL('../src/service/native-codec/native-interface.generated.ts', import.meta.url),
);

/** "decode_bitcode_to_json_agent_detail_v1" → "decodeBitcodeToJsonAgentDetailV1". */
export function operationName(nativeName: string): string {
  return nativeName.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase());
}

const argumentTypes: Record<ArgumentKind, string> = {
  bytes: 'Uint8Array',
  text: 'string',
  u8: 'number',
  i32: 'number',
  i64: 'number | bigint',
};

const returnTypes: Record<ReturnKind, string> = {
  bytes: 'Uint8Array',
  text: 'string',
  json: 'unknown',
};

function operationSignature(fn: NativeFunction): string {
  const args = fn.args.map((a) => `readonly ${a.name}: ${argumentTypes[a.kind]}`).join('; ');
  const value = returnTypes[fn.returns];
  const result = fn.mode === 'async' ? `Promise<${value}>` : value;
  return `  /** "${fn.name}", id ${fn.id}. */\n  ${operationName(fn.name)}(args: { ${args} }): ${result};`;
}

export async function renderBindings(): Promise<string> {
  const hash = interfaceContentHash();
  const table = nativeFunctions
    .map((fn) => `  ${operationName(fn.name)}: ${JSON.stringify(fn)},`)
    .join('\n');
  const source = `// Generated from native-codec/interface.ts by native-codec/generate-bindings.ts; do not edit.

export type NativeArgumentKind = 'bytes' | 'text' | 'u8' | 'i32' | 'i64';

export interface NativeFunctionBinding {
  readonly name: string;
  readonly id: number;
  readonly args: readonly { readonly name: string; readonly kind: NativeArgumentKind }[];
  /** 'json': the decoded JSON value, handed to the receiver given with the call. */
  readonly returns: 'bytes' | 'text' | 'json';
  readonly mode: 'sync' | 'async';
}

/** The file name the library is opened by, and the folder of the served app it sits in. */
export const NATIVE_CODEC_LIBRARY_FILE = '${LIBRARY_FILE_NAME}';
export const NATIVE_CODEC_LIBRARY_FOLDER = '${LIBRARY_FOLDER}';

/** The hash of the interface these bindings were generated from. */
export const EXPECTED_CONTENT_HASH = 0x${hash.toString(16).padStart(8, '0')};

export const nativeFunctionBindings = {
${table}
} as const satisfies Record<string, NativeFunctionBinding>;

/** One operation per native function, named after it, taking its named arguments. */
export interface NativeCodecApi {
${nativeFunctions.map(operationSignature).join('\n')}
}
`;
  const options = await resolveConfig(BINDINGS_FILE);
  return format(source, { ...options, filepath: BINDINGS_FILE });
}

async function main(): Promise<void> {
  const rendered = await renderBindings();
  const current = await readFile(BINDINGS_FILE, 'utf8').catch(() => null);
  if (current !== rendered) await writeFile(BINDINGS_FILE, rendered);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
