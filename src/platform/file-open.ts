import { DOWNLOAD_URL_LIFETIME_MS, saveFile, type SaveOutcome } from './file-save';

export type OpenOutcome = 'opened' | SaveOutcome;

/**
 * Types a browser shows without running anything of the file: pictures but SVG, PDF, sound,
 * video and plain text. Everything else could script the app's origin from a blob URL.
 */
export function isInlineViewableType(type: string): boolean {
  const essence = type.split(';', 1)[0]!.trim().toLowerCase();
  if (essence === 'image/svg+xml') return false;
  return (
    /^(image|audio|video)\/[a-z0-9.+-]+$/.test(essence) ||
    essence === 'application/pdf' ||
    essence === 'text/plain'
  );
}

/**
 * Shows the file in a new window when its type is safe to view, else saves it; also saves it
 * when the browser refuses the window.
 */
export async function openFile(blob: Blob, name: string): Promise<OpenOutcome> {
  if (!isInlineViewableType(blob.type)) return saveFile(blob, name);
  const url = URL.createObjectURL(blob);
  const opened = window.open(url, '_blank');
  if (opened === null) {
    URL.revokeObjectURL(url);
    return saveFile(blob, name);
  }
  opened.opener = null;
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
  return 'opened';
}
