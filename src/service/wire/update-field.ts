/** A request field that is left out (keep) or sent with a value, null included (set). */
export type UpdateField<T> =
  { readonly kind: 'keep' } | { readonly kind: 'set'; readonly value: T };

export const UpdateFieldKeep: { readonly kind: 'keep' } = Object.freeze({ kind: 'keep' });

export function UpdateFieldSet<T>(value: T): { readonly kind: 'set'; readonly value: T } {
  return { kind: 'set', value };
}

/** Writes the key only for a set field, with its value written by `write`. */
export function writeUpdateField<T>(
  out: Record<string, unknown>,
  key: string,
  field: UpdateField<T>,
  write: (value: T) => unknown = (value) => value,
): void {
  if (field.kind === 'set') out[key] = write(field.value);
}
