/*
 * Decides whether a request may use bitcode and which answer types it accepts, and recognises a
 * bitcode answer by its content type.
 */
import type { BridgeInitStatus } from '../native-codec/bridge-init-status';

export type ApiCodecMode = 'bitcodePreferred' | 'jsonOnly';

export interface CodecNegotiation {
  readonly useBitcode: boolean;
  readonly accept: string;
}

export const BITCODE_CONTENT_TYPE = 'application/bitcode';
export const JSON_CONTENT_TYPE = 'application/json';

/**
 * JSON stays in the accept list, so the service may still answer with it.
 */
const withBitcode: CodecNegotiation = {
  useBitcode: true,
  accept: `${BITCODE_CONTENT_TYPE}, ${JSON_CONTENT_TYPE}`,
};
const jsonOnly: CodecNegotiation = { useBitcode: false, accept: JSON_CONTENT_TYPE };

export function negotiateCodecFor(bridge: BridgeInitStatus, mode: ApiCodecMode): CodecNegotiation {
  return bridge.ready && mode === 'bitcodePreferred' ? withBitcode : jsonOnly;
}

export function isBitcodeContentType(contentType: string): boolean {
  // A substring test, so parameters after the type do not matter, but letter case does.
  return contentType.includes(BITCODE_CONTENT_TYPE);
}
