/** Every value reachable from the root through own data properties (functions not entered). */
export function reachableValues(root: unknown): unknown[] {
  const seen = new Set<unknown>();
  const values: unknown[] = [];
  const pending: unknown[] = [root];
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value !== 'object' || value === null) {
      values.push(value);
      continue;
    }
    if (seen.has(value)) continue;
    seen.add(value);
    values.push(value);
    for (const key of Reflect.ownKeys(value)) {
      const descriptor = Object.getOwnPropertyDescriptor(value, key);
      if (descriptor && 'value' in descriptor) pending.push(descriptor.value);
    }
  }
  return values;
}

/** All text reachable from the root, byte bodies decoded as UTF-8. */
export function reachableText(root: unknown): string {
  const utf8 = new TextDecoder();
  return reachableValues(root)
    .map((value) => {
      if (typeof value === 'string') return value;
      if (value instanceof Uint8Array) return utf8.decode(value);
      return '';
    })
    .join('\n');
}
