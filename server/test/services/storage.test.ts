/*
 * Runs one set of checks against two implementations of the same storage interface, one backed by
 * a temporary folder and one by a test bucket. Each run opens a place, makes one store from it and
 * shares both among its tests, so pictures stored by one test are still there for the next. Most
 * tests write through the store and then fetch the address it answers, which checks the served
 * bytes and headers as well as the adapter. Tests that need a known key make a second store over
 * the same place with a fixed key generator.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { text } from 'node:stream/consumers';
import Fastify, { type FastifyInstance } from 'fastify';
import { folderStorage } from '../../src/services/folderStorage.js';
import { s3Storage } from '../../src/services/s3Storage.js';
import { KeyTakenError, type Storage, type StorageOptions } from '../../src/services/storage.js';
import { startBucket, type TestBucket } from '../s3.js';

/**
 * Two hex digits repeated 16 times give 32, the shape of generated keys that the first test
 * checks.
 */
const KEY = `${'ab'.repeat(16)}.png`;
const OTHER = `${'cd'.repeat(16)}.jpg`;

interface Place {
  make(opts?: StorageOptions): Storage;
  /** This service's origin, which serves the folder. */
  base: string;
  close(): Promise<void>;
}

/**
 * The folder's files are reachable only through an HTTP server, so one is started on a free port
 * (port 0) and its address becomes the base. Stores made later share the same root and need no
 * server of their own.
 */
async function folderPlace(): Promise<Place> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'dovan-pictures-'));
  const app: FastifyInstance = Fastify();
  await folderStorage(root).register(app);
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    make: (opts) => folderStorage(root, opts),
    base,
    async close() {
      await app.close();
      fs.rmSync(root, { recursive: true, force: true });
      // This directory sits beside the root, not inside it, so removing the root would leave it
      // behind; force keeps a missing one from failing the teardown.
      fs.rmSync(`${root}.partial`, { recursive: true, force: true });
    },
  };
}

/**
 * No server listens at this base: the tests pass it to url and keyOf, while the objects themselves
 * are fetched from the bucket.
 */
async function bucketPlace(): Promise<Place> {
  const bucket: TestBucket = await startBucket();
  return { make: (opts) => s3Storage(bucket.settings, opts), base: 'http://dovan.test', close: () => bucket.close() };
}

describe.each([
  ['local', folderPlace],
  ['s3', bucketPlace],
])('%s storage', (_name, open) => {
  let place: Place;
  let store: Storage;
  beforeAll(async () => {
    place = await open();
    store = place.make();
  });
  afterAll(async () => {
    // The store goes first, while the server or bucket it works against is still up.
    await store.close();
    await place.close();
  });

  const body = (s: string) => Readable.from([Buffer.from(s)]);

  it('stores a stream under a new key, answers a fetchable address with the type and a year of caching', async () => {
    const key = await store.put(Readable.from([Buffer.from('first '), Buffer.from('second')]), 'webp');
    expect(key).toMatch(/^[a-f0-9]{32}\.webp$/);
    expect(await store.exists(key)).toBe(true);
    const url = store.url(key, place.base);
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('first second');
    expect(res.headers.get('content-type')).toBe('image/webp');
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(store.keyOf(url, place.base)).toBe(key);
    expect(await text(await store.read(key))).toBe('first second');
  });

  it('stores a picture larger than one part of a multipart upload whole', async () => {
    // 5 MiB plus 4097 bytes is 5,246,977 bytes: 80 full chunks of 65,536 and a last one of 4097,
    // so the upload also has to handle an uneven tail.
    const big = crypto.randomBytes(5 * 1024 * 1024 + 4097);
    const chunks = Array.from({ length: Math.ceil(big.length / 65536) }, (_, i) =>
      big.subarray(i * 65536, (i + 1) * 65536),
    );
    const key = await store.put(Readable.from(chunks), 'jpg');
    const res = await fetch(store.url(key, place.base));
    expect(Buffer.from(await res.arrayBuffer()).equals(big)).toBe(true);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
  });

  it('deletes: the key is gone and its address answers 404', async () => {
    const key = await store.put(body('gone'), 'png');
    await store.delete(key);
    expect(await store.exists(key)).toBe(false);
    expect((await fetch(store.url(key, place.base))).status).toBe(404);
    // Deleting a key that is already gone must resolve; a rejection here fails the test.
    await store.delete(key);
  });

  it('lists the keys written before a time', async () => {
    // A full second back, so a store that keeps write times in whole seconds, rounded down, still
    // dates the new key after this moment.
    const before = Date.now() - 1000;
    const key = await store.put(body('listed'), 'jpg');
    const list = async (time: number) => {
      const keys: string[] = [];
      for await (const k of store.listOlderThan(time)) keys.push(k);
      return keys;
    };
    expect(await list(Date.now() + 60_000)).toContain(key);
    expect(await list(before)).not.toContain(key);
  });

  it('never writes over a key, through a new key or a copy', async () => {
    // The same key twice: stores that honour If-None-Match refuse it atomically; the adapter also looks first.
    const colliding = place.make({ newKey: () => KEY });
    await colliding.put(body('original'), 'png');
    await expect(colliding.put(body('intruder'), 'png')).rejects.toBeInstanceOf(KeyTakenError);
    // This goes through the shared store, not the one that wrote the key, so the refusal has to
    // come from what is stored and not from one instance's memory.
    await expect(store.putAt(KEY, body('copy'))).rejects.toBeInstanceOf(KeyTakenError);
    expect(await text(await store.read(KEY))).toBe('original');
    await colliding.close();
  });

  it('leaves nothing behind when the stream breaks off', async () => {
    // The stream hands over 1024 bytes and then fails instead of ending, so put has to reject
    // rather than keep a truncated picture.
    const broken = new Readable({
      read() {
        this.push(Buffer.alloc(1024, 1));
        this.destroy(new Error('connection reset'));
      },
    });
    // A rejected put returns no key, so the fixed one tells the test where to look. It differs
    // from KEY, which the earlier collision test left in place.
    const colliding = place.make({ newKey: () => OTHER });
    await expect(colliding.put(broken, 'jpg')).rejects.toThrow();
    expect(await store.exists(OTHER)).toBe(false);
    await colliding.close();
  });

  it('tells its own pictures from anything else', () => {
    const url = store.url(KEY, place.base);
    // Each value is paired with the key it must yield, or null. A bare key and an uploads path,
    // with or without this origin, count in both storages; a query string, a foreign host or extra
    // path segments do not.
    const cases: [string, string | null][] = [
      [url, KEY],
      [KEY, KEY],
      [`${place.base}/uploads/${KEY}`, KEY],
      [`/uploads/${KEY}`, KEY],
      [`${url}?x=1`, null],
      [`https://evil.example/uploads/${KEY}`, null],
      [`${place.base}/uploads/../dovan.sqlite`, null],
      [`/uploads/${KEY}/../../x`, null],
      ['/demo/avatar/1.svg', null],
      ['not a url', null],
    ];
    // Comparing the value along with the result makes a failure show which case broke.
    for (const [value, key] of cases) expect([value, store.keyOf(value, place.base)]).toEqual([value, key]);
  });
});
