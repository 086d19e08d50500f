import type { Static, TObject } from '@dovan/contract';

// Typed readers for JSON records: the service's records are read by the shared contract's schema (`fields`),
// the native plugins' answers key by key. An absent key or null gives null; any other value of the wrong JSON
// type throws, which fails the whole envelope (1001).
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

/** A field as a record reader gets it: records (alone or in a list) as their maps, to be read by their own class. */
type Read<V> = V extends readonly (infer E)[] ? Item<E>[] : V extends object ? JsonMap : V;
type Item<E> = E extends readonly unknown[] ? E : E extends object ? JsonMap : E;

/** Every key of the schema, with its value checked against the schema, or null when absent or null. */
type Fields<S extends TObject> = { -readonly [K in keyof Static<S>]-?: Read<NonNullable<Static<S>[K]>> | null };

/** The part of a JSON schema a field is checked by. */
interface Shape {
  type?: string;
  nullable?: boolean;
  items?: Shape;
  anyOf?: Shape[];
  const?: unknown;
}

const kinds: Record<string, [(v: unknown) => boolean, string]> = {
  integer: [isInt, 'an integer'],
  number: [isNum, 'a number'],
  string: [isStr, 'a string'],
  boolean: [isBool, 'a boolean'],
  array: [isArr, 'a list'],
  object: [isJsonMap, 'an object'],
  null: [(v) => v === null, 'null'],
};

function fits(shape: Shape, v: unknown): boolean {
  try {
    check(shape, v, '');
    return true;
  } catch {
    return false;
  }
}

/**
 * Checks one value by its schema. An object is checked to be one, not key by key: a nested record is read by
 * its own class, with the same leniency for absent keys.
 */
function check(shape: Shape, v: unknown, key: string): void {
  if (v === null && shape.nullable) return;
  if (shape.anyOf) {
    if (!shape.anyOf.some((s) => fits(s, v))) fail(key, 'one of its kinds', v);
    return;
  }
  if ('const' in shape) {
    if (v !== shape.const) fail(key, JSON.stringify(shape.const), v);
    return;
  }
  if (shape.type === undefined) return;
  const [is, expected] = kinds[shape.type] ?? [() => false, shape.type];
  if (!is(v)) fail(key, expected, v);
  if (shape.items && Array.isArray(v)) v.forEach((item, i) => check(shape.items!, item, `${key}[${i}]`));
}

/** Reads a record's keys by the contract's schema of it; keys the schema does not name are not read. */
export function fields<S extends TObject>(schema: S, json: JsonMap): Fields<S> {
  const out: JsonMap = {};
  for (const [key, shape] of Object.entries(schema.properties as Record<string, Shape>)) {
    const v = json[key];
    if (v === undefined || v === null) out[key] = null;
    else {
      check(shape, v, key);
      // Lists are copied: a record never shares its lists with the answer it was read from.
      out[key] = Array.isArray(v) ? [...v] : v;
    }
  }
  return out as Fields<S>;
}

/** A list of records read by `fromJson`, or null when the list was absent. */
export function listOf<T>(items: JsonMap[] | null, fromJson: (m: JsonMap) => T): T[] | null {
  return items === null ? null : items.map(fromJson);
}
