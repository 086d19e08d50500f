// Typed reads of service JSON: absent or null gives null, any other wrong type throws,
// which makes the whole envelope fail to decode.
export type JsonMap = Record<string, unknown>;

/**
 * Only builds the error; the `throw` stays in the callers, where it lets TypeScript narrow `v` for
 * the return.
 */
function wrongType(key: string, want: string, v: unknown): Error {
  return new TypeError(`"${key}": expected ${want}, got ${typeof v}`);
}

export function str(map: JsonMap, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw wrongType(key, 'string', v);
  return v;
}

/**
 * Fractions, NaN and infinities throw as well: 1.5 gives "expected integer, got number".
 */
export function int(map: JsonMap, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrongType(key, 'integer', v);
  return v;
}

/**
 * Nothing is coerced: 0, 1 and 'true' all throw.
 */
export function bool(map: JsonMap, key: string): boolean | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw wrongType(key, 'boolean', v);
  return v;
}

/**
 * An empty list stays an empty list, distinct from null. Elements may not be null, and the error
 * names the position, such as "key[1]" for the second one.
 */
export function strList(map: JsonMap, key: string): string[] | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw wrongType(key, 'list', v);
  return v.map((e, i) => {
    if (typeof e !== 'string') throw wrongType(`${key}[${i}]`, 'string', e);
    return e;
  });
}
