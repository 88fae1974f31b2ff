/** A header value as the service reads it: URL-safe base64 of the UTF-8 text, with padding. */
export function encodeHeaderText(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}
