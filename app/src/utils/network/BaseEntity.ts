import { EntityFactory } from './EntityFactory';
import { isJsonMap, type JsonMap } from './json';

function parseDecimal(v: unknown): number {
  if (typeof v !== 'string' || !/^\s*[+-]?\d+\s*$/.test(v))
    throw new TypeError('"responseCode": not a decimal integer');
  return Number.parseInt(v, 10);
}

function optString(v: unknown, key: string): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}": expected a string`);
  return v;
}

function optBool(v: unknown): boolean | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new TypeError('"success": expected a boolean');
  return v;
}

function optInt(v: unknown): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError('"code": expected an integer');
  return v;
}

/** The service's envelope, with its payload turned into records of the requested type. */
export class BaseEntity<T> {
  success: boolean | null = null;
  code: number | null;
  message: string | null;
  data: T | null;
  listData: T[] = [];

  /** An envelope without a success value (the decoding-failure envelope). */
  constructor(code: number | null = null, message: string | null = null, data: T | null = null) {
    this.code = code;
    this.message = message;
    this.data = data;
  }

  /** Throws on any value of the wrong JSON type. `type` names the record type (see EntityFactory). */
  static fromJson<T>(map: JsonMap, type?: string): BaseEntity<T> {
    if (!isJsonMap(map)) throw new TypeError('envelope: expected an object');
    const e = new BaseEntity<T>();
    if ('responseCode' in map) {
      e.code = parseDecimal(map.responseCode);
      e.message = optString(map.responseMsg, 'responseMsg');
    }
    if ('code' in map) {
      e.code = optInt(map.code);
      e.message = optString(map.message, 'message');
    }
    // Read on its own: an envelope that says success without a status code still succeeded.
    e.success = optBool(map.success);
    const payloadKey = 'data' in map ? 'data' : 'result' in map ? 'result' : null;
    if (payloadKey !== null) {
      const payload = map[payloadKey];
      if (Array.isArray(payload)) {
        for (const item of payload) {
          const record = EntityFactory.generateOBJ<T>(item, type);
          // A null item carries nothing a screen could show.
          if (record !== null) e.listData.push(record);
        }
      } else {
        e.data = EntityFactory.generateOBJ<T>(payload, type);
      }
    }
    return e;
  }
}
