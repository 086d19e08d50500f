import { Log } from '../Log';
import { asMap, type JsonMap } from './json';

export type RecordReader<T = unknown> = (json: JsonMap) => T;

/**
 * Names a request may ask for besides registered records: "map" the plain JSON object, "string"
 * the text form of each item, "int"/"number"/"bool" a JSON value of that type, "dynamic" anything.
 */
const builtInTypes = ['map', 'string', 'int', 'number', 'bool', 'dynamic'] as const;
type BuiltInType = (typeof builtInTypes)[number];

/**
 * Record names and the types their readers build. Each area adds its records to this interface where it
 * registers them (`declare module` in its records.ts), so a request naming an unknown record fails to compile.
 */
export interface RecordTypes {}

type RecordName = keyof RecordTypes;

/** What a request may name as the type of its payload. */
export type PayloadType = RecordName | BuiltInType;

const readers = new Map<string, RecordReader>();

function checkBuiltIn(type: BuiltInType, json: unknown): unknown {
  switch (type) {
    case 'map':
      return asMap(json, 'data');
    case 'string':
      return typeof json === 'string' ? json : typeof json === 'object' ? JSON.stringify(json) : String(json);
    case 'int':
      if (typeof json !== 'number' || !Number.isInteger(json)) throw new TypeError('data: expected an integer');
      return json;
    case 'number':
      if (typeof json !== 'number') throw new TypeError('data: expected a number');
      return json;
    case 'bool':
      if (typeof json !== 'boolean') throw new TypeError('data: expected a boolean');
      return json;
    case 'dynamic':
      return json;
  }
}

/** The registry that turns one JSON value into a record of a named type. */
export const EntityFactory = {
  register<T>(name: string, reader: RecordReader<T>): void {
    if ((builtInTypes as readonly string[]).includes(name)) throw new Error(`"${name}" is a built-in type`);
    if (readers.has(name) && readers.get(name) !== reader) Log.d(`record reader "${name}" replaced`);
    readers.set(name, reader);
  },

  isRegistered(name: string): boolean {
    return readers.has(name);
  },

  /**
   * Null stays null. A registered name needs a JSON object and applies its reader; a built-in name
   * checks the value's JSON type. Any mismatch, or an unknown name, throws (the envelope then fails).
   */
  generateOBJ<T>(json: unknown, type: string = 'dynamic'): T | null {
    if (json === null || json === undefined) return null;
    const reader = readers.get(type);
    if (reader) return reader(asMap(json, type)) as T;
    if ((builtInTypes as readonly string[]).includes(type)) return checkBuiltIn(type as BuiltInType, json) as T;
    throw new Error(`no record type "${type}" is registered`);
  },
};
