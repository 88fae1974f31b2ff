import type { BridgeInitStatus } from '../native-codec/bridge-init-status';

export type ApiCodecMode = 'bitcodePreferred' | 'jsonOnly';

export interface CodecNegotiation {
  readonly useBitcode: boolean;
  readonly accept: string;
}

export const BITCODE_CONTENT_TYPE = 'application/bitcode';
export const JSON_CONTENT_TYPE = 'application/json';

export function negotiateCodecFor(bridge: BridgeInitStatus, mode: ApiCodecMode): CodecNegotiation {
  return bridge.ready && mode === 'bitcodePreferred'
    ? { useBitcode: true, accept: `${BITCODE_CONTENT_TYPE}, ${JSON_CONTENT_TYPE}` }
    : { useBitcode: false, accept: JSON_CONTENT_TYPE };
}

export function isBitcodeContentType(contentType: string): boolean {
  return contentType.includes(BITCODE_CONTENT_TYPE);
}
