import { pickFiles, type PickedFile } from '../../platform/file-pick';
import { mimeTypeForFileName } from '../../service/api-client/upload-mime-type';
import { callEncodeWebp } from '../../service/native-codec/webp-encoding';

/** Pictures of an interview go up as WebP of at most 2 MiB and 2048 px on their longer side. */
export const ATTACHMENT_WEBP_MAX_BYTES = 2_097_152;
export const ATTACHMENT_WEBP_MAX_DIMENSION = 2048;

const IMAGE_TYPES = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp']);
const APPLICATION_SUBTYPES = new Set([
  'json',
  'xml',
  'yaml',
  'x-yaml',
  'toml',
  'javascript',
  'typescript',
  'x-sh',
  'sql',
  'csv',
  'ld+json',
  'graphql',
  'x-ndjson',
  'xhtml+xml',
  'rtf',
  'x-httpd-php',
  'x-python-code',
  'x-ruby',
]);

/** Text, code, data and the four common picture types; a file of unknown type is let through. */
export function isAllowedInterviewAttachmentType(mimeType: string | null): boolean {
  if (mimeType === null) return true;
  if (mimeType === 'application/octet-stream') return true;
  const type = mimeType.toLowerCase();
  if (IMAGE_TYPES.has(type)) return true;
  if (type.startsWith('text/')) return true;
  const parts = type.split('/');
  return parts.length === 2 && parts[0] === 'application' && APPLICATION_SUBTYPES.has(parts[1]!);
}

/** The picture as WebP, or null: when it may not be re-encoded and whenever encoding fails. */
export async function encodeAttachmentAsWebp(
  bytes: Uint8Array,
  mayReEncode: boolean,
): Promise<{ bytes: Uint8Array; mimeType: 'image/webp' } | null> {
  if (!mayReEncode) return null;
  try {
    const encoded = await callEncodeWebp(
      bytes,
      ATTACHMENT_WEBP_MAX_BYTES,
      ATTACHMENT_WEBP_MAX_DIMENSION,
    );
    return { bytes: encoded, mimeType: 'image/webp' };
  } catch {
    return null;
  }
}

export type AttachmentUpload<T> = (
  bytes: Uint8Array,
  name: string | null,
  mimeType: string | null,
) => Promise<T | null>;

export interface PickInterviewAttachmentOptions<T> {
  readonly upload: AttachmentUpload<T>;
  readonly reject: (name: string, mimeType: string) => void;
  readonly mayReEncode: boolean;
  /** The system's picker; call from within a tap. */
  readonly pick?: () => Promise<PickedFile[]>;
}

/**
 * Picks one file, checks its type by its name, turns a picture into WebP where it may, and
 * hands the bytes to `upload`. Null when the picker was dismissed, the file is empty or refused.
 */
export async function pickInterviewAttachment<T>({
  upload,
  reject,
  mayReEncode,
  pick = () => pickFiles({ multiple: false }),
}: PickInterviewAttachmentOptions<T>): Promise<T | null> {
  const [file] = await pick();
  if (file === undefined || file.bytes.byteLength === 0) return null;
  const name = file.name;
  let mimeType = mimeTypeForFileName(name) ?? null;
  if (!isAllowedInterviewAttachmentType(mimeType)) {
    reject(name, mimeType!);
    return null;
  }
  let bytes = file.bytes;
  if (mimeType?.startsWith('image/') === true) {
    const webp = await encodeAttachmentAsWebp(bytes, mayReEncode);
    if (webp !== null) ({ bytes, mimeType } = webp);
  }
  return upload(bytes, name, mimeType);
}
