/**
 * A service enumeration: members on the app side, 13-character codes on the wire.
 * Decoding is exact and case-sensitive; an unknown code fails with "Unknown value: ".
 */
export interface WireEnum<M extends string> {
  readonly typeName: string;
  readonly members: readonly M[];
  decode(wire: string): M;
  tryDecode(wire: string): M | null;
  encode(member: M): string;
  /** The text form, "TypeName.member". */
  textOf(member: M): string;
}

export function defineWireEnum<const T extends Record<string, string>>(
  typeName: string,
  table: T,
): WireEnum<Extract<keyof T, string>> {
  type M = Extract<keyof T, string>;
  const members = Object.keys(table) as M[];
  const byWire = new Map<string, M>(members.map((m) => [table[m] as string, m]));
  if (byWire.size !== members.length) throw new Error(`${typeName}: duplicate wire value`);
  return {
    typeName,
    members,
    decode(wire) {
      const member = byWire.get(wire);
      if (member === undefined) throw new RangeError(`Unknown value: ${wire}`);
      return member;
    },
    tryDecode(wire) {
      return byWire.get(wire) ?? null;
    },
    encode(member) {
      return table[member] as string;
    },
    textOf(member) {
      return `${typeName}.${member}`;
    },
  };
}
