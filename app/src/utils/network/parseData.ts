import { isJsonMap, type JsonMap } from './json';

/** Decodes response text into a string-keyed map; anything else is an error. */
export function parseData(text: string): JsonMap {
  const value: unknown = JSON.parse(text);
  if (!isJsonMap(value)) throw new TypeError('response is not a JSON object');
  return value;
}
