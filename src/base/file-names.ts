// Bidirectional embeddings, overrides, isolates and marks. In a file name they only serve to
// disguise it: "photo\u202Egpj.exe" reads as "photoexe.jpg".
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069\u200e\u200f\u061c]/g;

/** A file name as it is shown: without its bidirectional controls, so it reads as it is. */
export function displayFileName(name: string): string {
  return name.replace(BIDI_CONTROLS, '');
}

/**
 * A name safe to save under: control and reserved characters become "_", bidirectional controls
 * are dropped, and a name of dots only (or nothing) becomes "attachment".
 */
export function sanitizeAttachmentFileName(name: string): string {
  const cleaned = displayFileName(name)
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f"*/:<>?\\|]/g, '_');
  return cleaned === '' || /^\.+$/.test(cleaned) ? 'attachment' : cleaned;
}
