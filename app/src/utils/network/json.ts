// Typed readers for service JSON, used by every record's fromJson. An absent key or null gives
// null; any other value of the wrong JSON type throws, which fails the whole envelope (1001).
export type JsonMap = Record<string, unknown>;

export class JsonTypeError extends TypeError {
  override name = 'JsonTypeError';
}

function fail(key: string, expected: string, value: unknown): never {
  const got = Array.isArray(value) ? 'array' : value === null ? 'null' : typeof value;
  throw new JsonTypeError(`"${key}": expected ${expected}, got ${got}`);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The value as a string-keyed object, or a type error naming `what`. */
export function asMap(value: unknown, what = 'value'): JsonMap {
  if (!isJsonMap(value)) fail(what, 'an object', value);
  return value;
}

function read<T>(json: JsonMap, key: string, check: (v: unknown) => v is T, expected: string): T | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!check(v)) fail(key, expected, v);
  return v;
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isStr = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isArr = (v: unknown): v is unknown[] => Array.isArray(v);

export const readInt = (json: JsonMap, key: string): number | null => read(json, key, isInt, 'an integer');
export const readNum = (json: JsonMap, key: string): number | null => read(json, key, isNum, 'a number');
export const readString = (json: JsonMap, key: string): string | null => read(json, key, isStr, 'a string');
export const readBool = (json: JsonMap, key: string): boolean | null => read(json, key, isBool, 'a boolean');
export const readMap = (json: JsonMap, key: string): JsonMap | null => read(json, key, isJsonMap, 'an object');

/** A list of records: every item must be an object and is read with `fromJson`. */
export function readList<T>(json: JsonMap, key: string, fromJson: (m: JsonMap) => T): T[] | null {
  const items = read(json, key, isArr, 'a list');
  return items === null ? null : items.map((item, i) => fromJson(asMap(item, `${key}[${i}]`)));
}

function readScalarList<T>(json: JsonMap, key: string, check: (v: unknown) => v is T, expected: string): T[] | null {
  const items = read(json, key, isArr, 'a list');
  if (items === null) return null;
  return items.map((v, i) => {
    if (!check(v)) fail(`${key}[${i}]`, expected, v);
    return v;
  });
}

export const readIntList = (json: JsonMap, key: string): number[] | null =>
  readScalarList(json, key, isInt, 'an integer');
export const readStringList = (json: JsonMap, key: string): string[] | null =>
  readScalarList(json, key, isStr, 'a string');
