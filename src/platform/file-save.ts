export type SaveOutcome = 'saved' | 'cancelled';

/** Long enough for the browser to have taken the download's bytes. */
export const DOWNLOAD_URL_LIFETIME_MS = 60_000;

interface SaveFilePickerHost {
  showSaveFilePicker(options: { suggestedName: string }): Promise<{
    createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>;
  }>;
}

function hasSavePicker(host: object): host is SaveFilePickerHost {
  return typeof (host as Partial<SaveFilePickerHost>).showSaveFilePicker === 'function';
}

/** Downloads the bytes under the name through an object URL, revoked a while later. */
export function downloadBlob(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = name;
  anchor.rel = 'noopener';
  anchor.hidden = true;
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
}

/**
 * Saves the bytes as a file: through the system's save dialog where the browser offers one,
 * else as a download. Without a user gesture still in force the dialog is refused, and the
 * download takes over; a dismissed dialog is 'cancelled'.
 */
export async function saveFile(blob: Blob, name: string): Promise<SaveOutcome> {
  if (hasSavePicker(window)) {
    try {
      const handle = await window.showSaveFilePicker({ suggestedName: name });
      const writable = await handle.createWritable();
      await writable.write(blob);
      await writable.close();
      return 'saved';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      if (!(error instanceof DOMException && error.name === 'SecurityError')) throw error;
    }
  }
  downloadBlob(blob, name);
  return 'saved';
}
