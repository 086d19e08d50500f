// Strict readers for service records: a value of the wrong JSON type fails the whole record,
// which the envelope reports as its parse error.
export type JsonMap = Record<string, unknown>;

function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(`"${key}": expected ${expected}, got ${JSON.stringify(value)}`);
}

export function asMap(value: unknown, what: string): JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) fail(what, 'an object', value);
  return value as JsonMap;
}

export function readInt(json: JsonMap, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'an integer', v);
  return v;
}

export function readString(json: JsonMap, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') fail(key, 'a string', v);
  return v;
}

function readArray(json: JsonMap, key: string): unknown[] | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) fail(key, 'a list', v);
  return v;
}

export function readList<T>(json: JsonMap, key: string, fromJson: (m: JsonMap) => T): T[] | undefined {
  const items = readArray(json, key);
  if (items === undefined) return undefined;
  const out: T[] = [];
  for (const item of items) out.push(fromJson(asMap(item, key)));
  return out;
}

export function readIntList(json: JsonMap, key: string): number[] | undefined {
  const items = readArray(json, key);
  if (items === undefined) return undefined;
  return items.map((v) => {
    if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'a list of integers', v);
    return v;
  });
}

/** Unset fields are written as null, as the service writes them. */
export function orNull<T>(v: T | undefined): T | null {
  return v === undefined ? null : v;
}
