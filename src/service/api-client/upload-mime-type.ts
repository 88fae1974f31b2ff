import { fileTypeFromBuffer } from 'file-type';
import mime from 'mime';

const SNIFF_BYTES = 12;

/** The MIME type of an upload from its leading bytes, else its name. */
export async function guessUploadMimeType(fileName: string, bytes: Uint8Array): Promise<string> {
  const head = bytes.subarray(0, SNIFF_BYTES);
  const sniffed =
    head.byteLength > 0 ? await fileTypeFromBuffer(head).catch(() => undefined) : undefined;
  return sniffed?.mime ?? mime.getType(fileName) ?? 'application/octet-stream';
}

/** The MIME type registered for the name's extension; undefined when unknown. */
export function mimeTypeForFileName(fileName: string): string | undefined {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0 || dot === fileName.length - 1) return undefined;
  return mime.getType(fileName.slice(dot + 1)) ?? undefined;
}

/** HEIC/HEIF pictures cannot be decoded here, so they are refused by their extension. */
export function isHeicFileName(fileName: string): boolean {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0 || dot === fileName.length - 1) return false;
  const extension = fileName.slice(dot + 1).toLowerCase();
  return extension === 'heic' || extension === 'heif';
}
