// The app's codec bindings on a page of the app's origin, under its CSP, for the browser tests
// to drive: the same library file, loaded by name, converting and encoding in Chromium.
import {
  VersionApi,
  checkClientVersion,
  versionCheckRequestFor,
} from '../../src/app/startup/version-check';
import { ApiClient } from '../../src/service/api-client/api-client';
import { createStandaloneHttpClient } from '../../src/service/api-client/main-http-client';
import { awaitBridgeInit } from '../../src/service/native-codec/bridge-init';
import {
  bridgeNotInitialized,
  type BridgeInitStatus,
} from '../../src/service/native-codec/bridge-init-status';
import { encodeImageAsWebp } from '../../src/service/native-codec/webp-encoding';

export interface EncodedPicture {
  readonly contentType: string;
  readonly size: number;
  readonly width: number;
  readonly height: number;
}

export interface CodecPage {
  /** The readiness of the library, as the app would reach it. */
  init(): Promise<BridgeInitStatus | { error: string }>;
  /** The version check, through a client built with the readiness `init` reached. */
  checkVersion(): Promise<unknown>;
  /** Draws a picture, encodes it as JPEG or PNG, and hands it to `encodeImageAsWebp`. */
  encodePicture(
    format: 'jpeg' | 'png',
    width: number,
    height: number,
  ): Promise<EncodedPicture | null>;
  encodeBytes(text: string): Promise<EncodedPicture | null>;
}

declare global {
  interface Window {
    codec: CodecPage;
  }
}

let status: BridgeInitStatus | null = null;

async function picture(format: 'jpeg' | 'png', width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#f0a');
  gradient.addColorStop(1, '#0af');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  context.fillStyle = 'rgba(255, 255, 255, 0.6)';
  for (let i = 0; i < 400; i++) {
    context.fillRect((i * 7919) % width, (i * 104729) % height, 40, 40);
  }
  const blob = await canvas.convertToBlob({ type: `image/${format}`, quality: 0.92 });
  return new Uint8Array(await blob.arrayBuffer());
}

async function describe(bytes: Uint8Array, ready: boolean): Promise<EncodedPicture | null> {
  const encoded = await encodeImageAsWebp(bytes, ready);
  if (encoded === null) return null;
  const bitmap = await createImageBitmap(new Blob([encoded.bytes.slice()], { type: 'image/webp' }));
  return {
    contentType: encoded.contentType,
    size: encoded.bytes.length,
    width: bitmap.width,
    height: bitmap.height,
  };
}

window.codec = {
  async init() {
    try {
      status = await awaitBridgeInit();
      return status;
    } catch (error) {
      return { error: String(error) };
    }
  },
  async checkVersion() {
    const http = createStandaloneHttpClient(`${location.origin}/api`, {
      bridgeStatus: status ?? bridgeNotInitialized,
    });
    return checkClientVersion(new VersionApi(new ApiClient(http)), versionCheckRequestFor('1.0.0'));
  },
  async encodePicture(format, width, height) {
    return describe(await picture(format, width, height), status?.ready === true);
  },
  async encodeBytes(text) {
    return describe(new TextEncoder().encode(text), status?.ready === true);
  },
};
