/** The platform's preferred locales as language tags, most preferred first. */
export function preferredLocales(): readonly string[] {
  const nav = globalThis.navigator;
  if (!nav) return [];
  return nav.languages?.length ? nav.languages : nav.language ? [nav.language] : [];
}
