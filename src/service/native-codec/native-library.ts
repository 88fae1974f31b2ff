import { ArgumentError, NativeLibraryLoadError } from './native-codec-errors';

import { NATIVE_CODEC_LIBRARY_FOLDER } from './native-interface.generated';

export { NATIVE_CODEC_LIBRARY_FILE } from './native-interface.generated';

/** Where the served app keeps its native libraries. */
export function webNativeLibraryDirectory(): URL {
  return new URL(`/${NATIVE_CODEC_LIBRARY_FOLDER}/`, globalThis.location?.href);
}

/** The entry points the bindings open the library by. */
export interface NativeLibraryEntryPoints {
  contentHash(): number;
  allocateBuffer(capacity: number): Uint8Array;
  resizeBuffer(buffer: Uint8Array, capacity: number): Uint8Array;
  /** A function that answers JSON hands its value to `receive` and answers no payload. */
  dispatchSync(
    functionId: number,
    buffer: Uint8Array,
    length: number,
    receive?: (value: unknown) => void,
  ): Uint8Array;
  dispatchAsync(
    functionId: number,
    buffer: Uint8Array,
    length: number,
    reply: (result: Uint8Array) => void,
  ): void;
  releaseResult(result: Uint8Array): void;
}

const entryPointNames = [
  'contentHash',
  'allocateBuffer',
  'resizeBuffer',
  'dispatchSync',
  'dispatchAsync',
  'releaseResult',
] as const satisfies readonly (keyof NativeLibraryEntryPoints)[];

export interface OpenedNativeLibrary {
  /** The module namespace the loader gave back. */
  readonly handle: Readonly<Record<string, unknown>>;
  /** For diagnostics: how it was opened. */
  readonly description: string;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Opens the library the way the platform opens a shared object: by its file name, looked up in
 * the platform's library folder. Every failure here is of the recoverable kind.
 */
export async function openNativeCodecLibrary(
  fileName: string,
  directory: () => URL | string,
): Promise<OpenedNativeLibrary> {
  let handle: Record<string, unknown>;
  try {
    const url = new URL(fileName, directory());
    handle = (await import(/* @vite-ignore */ url.href)) as Record<string, unknown>;
  } catch (error) {
    throw new NativeLibraryLoadError(`Failed to open ${fileName}: ${messageOf(error)}`, {
      cause: error,
    });
  }
  return { handle, description: `by open(${fileName})` };
}

/** Binds every entry point, or fails naming the first one the library lacks. */
export function lookupEntryPoints(library: OpenedNativeLibrary): NativeLibraryEntryPoints {
  const bound: Partial<Record<string, unknown>> = {};
  for (const name of entryPointNames) {
    const symbol = library.handle[name];
    if (typeof symbol !== 'function') {
      const lookup = new Error(`undefined symbol: ${name}`);
      throw new ArgumentError(
        `Failed to lookup symbol '${name}' in the library opened ${library.description}: ` +
          `${lookup.message}\n${lookup.stack ?? ''}`,
      );
    }
    bound[name] = symbol;
  }
  return bound as unknown as NativeLibraryEntryPoints;
}
