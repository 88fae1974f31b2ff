const ID_PATTERN = /^[0-9]+$/;

/**
 * An id taken from a route or a link: plain decimal digits that make a safe integer. Signs,
 * spaces, exponents, separators and encoded characters all make it invalid (null), so text
 * from outside can never change the location that is built from it.
 */
export function parseRouteId(text: string | null | undefined): number | null {
  if (typeof text !== 'string' || !ID_PATTERN.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

/** Every named parameter parsed as an id, or null when any one is missing or invalid. */
export function parseRouteIds<K extends string>(
  params: Readonly<Partial<Record<K, string>>>,
  names: readonly K[],
): Record<K, number> | null {
  const ids = {} as Record<K, number>;
  for (const name of names) {
    const id = parseRouteId(params[name]);
    if (id === null) return null;
    ids[name] = id;
  }
  return ids;
}
