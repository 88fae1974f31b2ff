import { loadingWhileRefreshing, asyncViewAtom } from '../../../base/async-view';
import { appStoreAtom, atom, useAtomValue } from '../../../base/store';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { agentRepositoryAtom } from '../../../agents/agent-repository';
import { loadFamily, type LoadAtom } from '../../../base/load-family';

/** The agent and the avatar version; a new version is a new key, so the old bytes stay cached. */
export interface AvatarKey {
  readonly agentId: number;
  readonly avatarId: number | null;
}

// Members are kept by the key's text, so a lookup stays one map access however many avatars
// a list shows.
function keyText({ agentId, avatarId }: AvatarKey): string {
  return `${agentId}:${avatarId ?? '-'}`;
}

function keyOf(text: string): AvatarKey {
  const [agentId, avatarId] = text.split(':');
  return { agentId: Number(agentId), avatarId: avatarId === '-' ? null : Number(avatarId) };
}

/** Bumped to drop every cached avatar at once (an agent's new avatar). */
const avatarBytesVersionAtom = atom(0);

/** Every avatar is fetched again by its next reader. */
export const invalidateAvatarBytesAtom = atom(null, (_get, set) =>
  set(avatarBytesVersionAtom, (n) => n + 1),
);

// The repository is read through the store rather than watched, so a rebuilt HTTP client does
// not fetch every avatar again. A failure is the member's error: it shows the placeholder while
// the avatar is on screen and is asked again once it has been away.
const avatarBytesByKey = loadFamily('avatarBytesProvider', (get, text: string) => {
  get(avatarBytesVersionAtom);
  const { agentId, avatarId } = keyOf(text);
  return get(appStoreAtom).get(agentRepositoryAtom).loadAgentAvatarBytes(agentId, avatarId);
});

/**
 * The image bytes of an avatar, or null without a version; a failed fetch is the error. Fetched
 * once per key and again for every user.
 */
export function avatarBytesAtom(key: AvatarKey): LoadAtom<Uint8Array | null> {
  return avatarBytesByKey(keyText(key));
}

/** The avatar's bytes once they have arrived; null while loading, on failure and without any. */
export function useAvatarBytes(agentId: number, avatarId: number | null): Uint8Array | null {
  const view = useAtomValue(asyncViewAtom(avatarBytesByKey(keyText({ agentId, avatarId }))));
  const shown = loadingWhileRefreshing(view);
  return shown.status === 'value' ? shown.value : null;
}

/** The image type of the bytes by their signature, or null when they are no image a browser shows. */
export function sniffImageType(bytes: Uint8Array): string | null {
  const starts = (...signature: (number | null)[]) =>
    bytes.length >= signature.length && signature.every((b, i) => b === null || bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  // "RIFF" <length> "WEBP"
  if (starts(0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x57, 0x45, 0x42, 0x50)) {
    return 'image/webp';
  }
  if (starts(null, null, null, null, 0x66, 0x74, 0x79, 0x70, 0x61, 0x76, 0x69, 0x66)) {
    return 'image/avif';
  }
  if (starts(0x42, 0x4d)) return 'image/bmp';
  return null;
}

export interface AvatarImage {
  /** Whether the image is shown: bytes of a known image type that the browser has not refused. */
  readonly shown: boolean;
  /** For the `<img>`: gives it an object URL of the bytes, revoked when the image goes away. */
  readonly attach: (img: HTMLImageElement | null) => (() => void) | undefined;
  readonly onError: () => void;
}

const canDecodeAhead = () => typeof createImageBitmap === 'function';

/**
 * Shows image bytes through an object URL; bytes that fail to decode fall back to the
 * placeholder. Where it can, the browser decodes them first, so a broken picture never reaches
 * the `<img>`.
 */
export function useAvatarImage(bytes: Uint8Array | null): AvatarImage {
  const [failed, setFailed] = useState<Uint8Array | null>(null);
  const [decoded, setDecoded] = useState<Uint8Array | null>(null);
  const type = useMemo(() => (bytes === null ? null : sniffImageType(bytes)), [bytes]);
  useEffect(() => {
    if (bytes === null || type === null || !canDecodeAhead()) return undefined;
    let live = true;
    createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type })).then(
      (bitmap) => {
        bitmap.close();
        if (live) setDecoded(bytes);
      },
      () => {
        if (live) setFailed(bytes);
      },
    );
    return () => {
      live = false;
    };
  }, [bytes, type]);
  const attach = useCallback(
    (img: HTMLImageElement | null) => {
      if (img === null || bytes === null || type === null) return undefined;
      const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
      img.src = url;
      return () => URL.revokeObjectURL(url);
    },
    [bytes, type],
  );
  return {
    shown:
      bytes !== null &&
      type !== null &&
      failed !== bytes &&
      (decoded === bytes || !canDecodeAhead()),
    attach,
    onError: () => setFailed(bytes),
  };
}

/** An avatar reads as a picture named by its name; without a name it is left to its row. */
export function avatarLabel(name: string) {
  return name.trim() === ''
    ? ({ 'aria-hidden': true } as const)
    : ({ role: 'img', 'aria-label': name } as const);
}
