// A scheme, "//" and a host before anything else: "https:x" or "https:/x" name no host, even
// though the URL parser would read one into them.
const WEB_LINK_START = /^[a-z][a-z0-9+.-]*:\/\/[^/?#\\\s]/i;

/** The address a markdown link may open: http or https with a host, else null. */
export function markdownLinkTarget(target: string | null | undefined): string | null {
  if (!target || !WEB_LINK_START.test(target)) return null;
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return url.hostname === '' ? null : url.href;
}

/**
 * Opens a web link of markdown in a new browsing context that cannot reach back into the app;
 * any other link (relative, in-app, mail, other schemes, unparsable) does nothing.
 */
export function openMarkdownLink(
  _text: string,
  target: string | null | undefined,
  _title?: string | null,
): void {
  const address = markdownLinkTarget(target);
  if (address === null) return;
  window.open(address, '_blank', 'noopener,noreferrer');
}
