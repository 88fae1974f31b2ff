import { appStoreAtom, atom, type AppStore } from '../base/store';
import { pickFiles, type PickedFile } from '../platform/file-pick';
import type { ApiError } from '../service/api-client/api-error';
import type { ApiResult } from '../service/api-client/api-result';
import { isHeicFileName } from '../service/api-client/upload-mime-type';
import { bridgeReadyAtom } from '../service/native-codec/bridge-init';
import { encodeImageAsWebp } from '../service/native-codec/webp-encoding';
import { profileRepositoryAtom } from './profile-repository';

/** Why a picked image is not taken: a format the codec cannot read, or a file without bytes. */
export type AvatarRefusal = 'unsupported' | 'unreadable';

/** How a pick ended; the page words it. */
export type AvatarPick =
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'refused'; readonly reason: AvatarRefusal }
  | {
      readonly kind: 'picked';
      /** The file as read. */
      readonly bytes: Uint8Array;
      /** Its WebP, as an avatar is sent. */
      readonly webp: Uint8Array;
    };

/** Where an avatar's WebP goes: the user's own avatar unless the caller names another owner. */
export type AvatarUploadTarget = (webp: Uint8Array) => Promise<ApiResult<unknown>>;

/** How sending an avatar ended. */
export type AvatarUpload =
  { readonly kind: 'uploaded' } | { readonly kind: 'failed'; readonly error: ApiError };

const cancelled: AvatarPick = { kind: 'cancelled' };
const refused = (reason: AvatarRefusal): AvatarPick => ({ kind: 'refused', reason });

/** HEIC/HEIF pictures cannot be decoded here: refused by their extension or their type. */
export function isHeicImage(file: Pick<PickedFile, 'name' | 'type'>): boolean {
  return isHeicFileName(file.name) || /^image\/hei[cf]/i.test(file.type);
}

const pickOneImage = () => pickFiles({ accept: 'image/*' });

/**
 * An avatar from picker to service, for the profile edit page, the onboarding profile step and
 * the agent editor: pick one image, refuse what cannot be used, encode it as WebP, send it.
 */
export class AvatarPipeline {
  constructor(
    private readonly store: AppStore,
    private readonly pickImage: () => Promise<PickedFile[]> = pickOneImage,
  ) {}

  /**
   * Opens the picker and checks the image: a HEIC image is refused before any encoding, an
   * image the codec cannot encode after it. `cancelled` also when the page went away meanwhile.
   */
  async pick(signal: AbortSignal): Promise<AvatarPick> {
    let files: PickedFile[];
    try {
      files = await this.pickImage();
    } catch {
      // The picked file could not be read.
      return signal.aborted ? cancelled : refused('unreadable');
    }
    const file = files[0];
    if (file === undefined || signal.aborted) return cancelled;
    if (isHeicImage(file)) return refused('unsupported');
    if (file.bytes.byteLength === 0) return refused('unreadable');
    const webp = await this.encode(file.bytes);
    if (signal.aborted) return cancelled;
    if (webp === null) return refused('unsupported');
    return { kind: 'picked', bytes: file.bytes, webp };
  }

  /**
   * The image as an avatar's WebP; null when the codec library is not ready (it is then not
   * asked) or cannot encode it.
   */
  async encode(bytes: Uint8Array): Promise<Uint8Array | null> {
    const encoded = await encodeImageAsWebp(bytes, this.store.get(bridgeReadyAtom) === true);
    return encoded?.bytes ?? null;
  }

  /** Sends WebP bytes to `target`, by default as the signed-in user's avatar. */
  async send(webp: Uint8Array, target: AvatarUploadTarget = this.ownAvatar): Promise<AvatarUpload> {
    const result = await target(webp);
    return result.ok ? { kind: 'uploaded' } : { kind: 'failed', error: result.error };
  }

  private readonly ownAvatar: AvatarUploadTarget = (webp) =>
    this.store.get(profileRepositoryAtom).uploadAvatar(webp);
}

export const avatarPipelineAtom = atom((get) => new AvatarPipeline(get(appStoreAtom)));
