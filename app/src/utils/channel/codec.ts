// The standard codec: null, booleans, numbers, texts, lists and string-keyed maps, nested freely.

export type CodecValue = null | boolean | number | string | CodecValue[] | { [key: string]: CodecValue };

/** A failure reported by the host (or by the app's handler, answering the host). */
export class PlatformException extends Error {
  override name = 'PlatformException';

  constructor(
    readonly code: string,
    message?: string,
    readonly details: unknown = null,
  ) {
    super(message ?? code);
  }
}

/** Nobody answers this method on this channel. */
export class MissingPluginException extends Error {
  override name = 'MissingPluginException';
}

/** Copies a value into codec form; undefined becomes null, anything else outside the codec throws. */
export function toCodec(value: unknown, path = 'value'): CodecValue {
  if (value === undefined || value === null) return null;
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError(`${path}: ${value} cannot cross a channel`);
      return value;
    case 'object': {
      if (Array.isArray(value)) return value.map((v, i) => toCodec(v, `${path}[${i}]`));
      const proto = Object.getPrototypeOf(value);
      if (proto !== Object.prototype && proto !== null) throw new TypeError(`${path}: only plain maps cross a channel`);
      const out: { [key: string]: CodecValue } = {};
      for (const [k, v] of Object.entries(value)) out[k] = toCodec(v, `${path}.${k}`);
      return out;
    }
    default:
      throw new TypeError(`${path}: a ${typeof value} cannot cross a channel`);
  }
}
