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
