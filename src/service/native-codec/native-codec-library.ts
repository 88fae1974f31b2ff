import { buildNativeCodecApi, type NativeCodecApi } from './native-codec-api';
import { NativeCallHandler } from './native-call-handler';
import { StateError } from './native-codec-errors';
import { EXPECTED_CONTENT_HASH, NATIVE_CODEC_LIBRARY_FILE } from './native-interface.generated';
import {
  lookupEntryPoints,
  openNativeCodecLibrary,
  webNativeLibraryDirectory,
  type NativeLibraryEntryPoints,
  type OpenedNativeLibrary,
} from './native-library';

export interface NativeCodecLibrarySettings {
  readonly fileName: string;
  /** The platform's library folder the file name is looked up in. */
  readonly directory: () => URL | string;
  readonly expectedContentHash: number;
}

interface InitState {
  readonly library: OpenedNativeLibrary;
  readonly handler: NativeCallHandler;
  readonly api: NativeCodecApi;
}

const hex = (hash: number) => `0x${(hash >>> 0).toString(16).padStart(8, '0')}`;

/** The handle of the library; initialised at most once, and never cleared afterwards. */
export class NativeCodecLibrary {
  #settings: NativeCodecLibrarySettings;
  #state: InitState | null = null;
  #started = false;

  constructor(settings: NativeCodecLibrarySettings) {
    this.#settings = settings;
  }

  /** Points the library lookup elsewhere (Node has no served app); only before the first load. */
  useLibraryDirectory(directory: URL | string): void {
    if (this.#started) throw new StateError('The native codec library is already being loaded');
    this.#settings = { ...this.#settings, directory: () => directory };
  }

  get isInitialized(): boolean {
    return this.#state !== null;
  }

  loadNativeCodecLibrary(): Promise<OpenedNativeLibrary> {
    return openNativeCodecLibrary(this.#settings.fileName, this.#settings.directory);
  }

  /** Loads the library, checks it was built from this interface, and binds its functions. */
  async initNativeCodecLibrary(): Promise<void> {
    // Also refused while a first initialisation is still running.
    if (this.#state !== null || this.#started) {
      throw new StateError('Should not initialise the native codec library twice');
    }
    this.#started = true;
    try {
      const library = await this.loadNativeCodecLibrary();
      const entryPoints = lookupEntryPoints(library);
      const handler = new NativeCallHandler(entryPoints);
      this.checkBridgeContentHash(entryPoints);
      const api = buildNativeCodecApi(handler);
      // Every asynchronous call carries its own reply callback, and the library holds nothing
      // that needs shutting down, so there are no host entry points to hand over.
      this.#state = { library, handler, api };
    } catch (error) {
      if (this.#state === null) this.#started = false;
      throw error;
    }
  }

  checkBridgeContentHash(library: Pick<NativeLibraryEntryPoints, 'contentHash'>): void {
    const expected = this.#settings.expectedContentHash;
    const actual = library.contentHash();
    if (actual !== expected) {
      throw new StateError(
        `Content hash expected by the bindings (${hex(expected)}) differs from the library's ` +
          `(${hex(actual)}): the bindings and the library are out of sync; rebuild them together`,
      );
    }
  }

  nativeCodecApiOrThrow(): NativeCodecApi {
    if (this.#state === null) {
      throw new StateError(
        'The native codec bindings have not been initialised; await initNativeCodecLibrary ' +
          '(the readiness of the native codec library) before converting',
      );
    }
    return this.#state.api;
  }
}

/** The one library handle of the run. */
export const nativeCodecLibrary = new NativeCodecLibrary({
  fileName: NATIVE_CODEC_LIBRARY_FILE,
  directory: webNativeLibraryDirectory,
  expectedContentHash: EXPECTED_CONTENT_HASH,
});

export function initNativeCodecLibrary(): Promise<void> {
  return nativeCodecLibrary.initNativeCodecLibrary();
}

export function nativeCodecApiOrThrow(): NativeCodecApi {
  return nativeCodecLibrary.nativeCodecApiOrThrow();
}
