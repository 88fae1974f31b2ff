// Dotted numeric versions; a pre-release or build suffix ('-beta.2', '+417') does not count.
const VERSION = /^(\d+(?:\.\d+)*)(?:[-+].*)?$/s;

export function parseVersion(text: string): bigint[] | null {
  const match = VERSION.exec(text.trim());
  return match ? match[1]!.split('.').map((part) => BigInt(part)) : null;
}

/** Missing parts count as zero, so '1.2' equals '1.2.0'. */
export function compareVersions(a: readonly bigint[], b: readonly bigint[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0n;
    const y = b[i] ?? 0n;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/** An unparsable version ('unknown', '') is never below: such a client is not told to update. */
export function isVersionBelow(version: string, minimum: string): boolean {
  const v = parseVersion(version);
  const min = parseVersion(minimum);
  return v !== null && min !== null && compareVersions(v, min) < 0;
}
