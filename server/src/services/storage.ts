import crypto from 'node:crypto';
import fs from 'node:fs';
import { once } from 'node:events';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance } from 'fastify';

export type PictureKind = 'jpg' | 'png' | 'webp';

export const CONTENT_TYPES: Record<PictureKind, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

/** Keys never change once written, so whoever fetches a picture may keep it for a year. */
export const PICTURE_CACHE = 'public, max-age=31536000, immutable';

/** A picture's key: 128 random bits in hex and the kind. Nothing else is ever stored or looked up. */
const KEY_RE = /^[a-f0-9]{32}\.(jpg|png|webp)$/;

export const isKey = (value: string): boolean => KEY_RE.test(value);

export const newKey = (kind: PictureKind): string => `${crypto.randomBytes(16).toString('hex')}.${kind}`;

export const kindOfKey = (key: string): PictureKind => key.slice(key.lastIndexOf('.') + 1) as PictureKind;

/**
 * Writes the stream to a new file. On failure it returns only once the file is closed: a file still being
 * opened would otherwise appear after the caller removed it.
 */
export async function writeNewFile(body: NodeJS.ReadableStream, file: string): Promise<void> {
  const out = fs.createWriteStream(file, { flags: 'wx' });
  try {
    await pipeline(body, out);
  } catch (err) {
    if (!out.closed) await once(out, 'close').catch(() => undefined);
    throw err;
  }
}

/** Writing a key that is already there: a store never replaces a picture. */
export class KeyTakenError extends Error {
  constructor(key: string) {
    super(`picture ${key} already exists`);
  }
}

/**
 * Where pictures live: a folder served by this service, or an S3-compatible bucket behind its own origin
 * (a CDN). Everything else speaks of pictures by key only; their addresses come from here.
 */
export interface Storage {
  readonly name: 'local' | 's3';
  /** Stores the stream under a new random key and answers the key. */
  put(body: Readable, kind: PictureKind): Promise<string>;
  /** Stores under a given key (the copy between stores); KeyTakenError when the key is there already. */
  putAt(key: string, body: Readable): Promise<void>;
  read(key: string): Promise<Readable>;
  exists(key: string): Promise<boolean>;
  /** The address a client fetches the picture at; `base` is this service's origin for the request. */
  url(key: string, base: string): string;
  /** The key of an address (or key) that names a picture of this store, null for anything else. */
  keyOf(value: string, base: string): string | null;
  delete(key: string): Promise<void>;
  /** Keys written before `time` (ms since the epoch), in no particular order. */
  listOlderThan(time: number): AsyncIterable<string>;
  /** Adds the routes that serve the pictures, when this service serves them itself. */
  register(app: FastifyInstance): Promise<void>;
  close(): Promise<void>;
}

export interface StorageOptions {
  /** Key maker; tests force a collision with it. */
  newKey?: (kind: PictureKind) => string;
}
