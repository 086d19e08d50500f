/*
 * Builds a small app folder on disk, starts the service over it and checks how each kind of file
 * is answered: which encoding is chosen, how long it may be cached and what a missing file gets.
 * Requests are injected into the app, so no port is opened. The folder is filled before the app is
 * built, and both are shared by every test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { loadConfig } from '../../src/config.js';

// A built app as the bundler leaves it: each text file beside its .br and .gz.
const files: Record<string, string> = {
  'index.html':
    '<!doctype html><title>Dovan app</title><script type="module" src="/assets/index-AbC_12-x.js"></script>',
  'assets/index-AbC_12-x.js': `console.log(${JSON.stringify('x'.repeat(4000))})`,
  'sw.js': 'self.addEventListener("fetch", () => {})',
  'manifest.webmanifest': '{"name":"Dovan"}',
};

describe('the built app as the service serves it', () => {
  let dir: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovan-files-'));
    const dist = path.join(dir, 'dist');
    for (const [name, text] of Object.entries(files)) {
      const file = path.join(dist, name);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, text);
      fs.writeFileSync(`${file}.br`, brotliCompressSync(text));
      fs.writeFileSync(`${file}.gz`, gzipSync(text));
    }
    fs.mkdirSync(path.join(dist, 'assets', 'images'));
    // Unlike the text files, the picture gets no .br or .gz beside it, which the picture test
    // below relies on.
    fs.writeFileSync(path.join(dist, 'assets', 'images', 'lunch.webp'), 'RIFF');
    ({ app } = await buildApp({
      config: loadConfig({ DATA_DIR: path.join(dir, 'data'), APP_DIST: dist }),
      logger: false,
      printSms: false,
    }));
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string>) => app.inject({ url, headers });
  // Injected responses keep the raw encoded bytes, so the test unpacks them itself before
  // comparing with the source text; without an encoding they are compared as they are.
  const decode = (encoding: string | undefined, body: Buffer) =>
    (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString();

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
  ])('a hashed bundle asked with Accept-Encoding "%s" comes as %s, cached for a year', async (accept, encoding) => {
    const res = await get('/assets/index-AbC_12-x.js', { 'accept-encoding': accept });
    expect(res.statusCode).toBe(200);
    // For identity the expected value is undefined, meaning the header must be absent.
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toContain('javascript');
    // One address has several encoded forms, so a shared cache must key on Accept-Encoding or it
    // could hand brotli bytes to a client that cannot read them.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decode(encoding, res.rawPayload)).toBe(files['assets/index-AbC_12-x.js']);
  });

  // Paths such as /idol/3 match no file and get index.html, leaving the route to the app in the
  // browser. These names carry no content hash, so a long cache time would keep visitors on an old
  // build.
  it.each([
    ['/', 'index.html'],
    ['/idol/3', 'index.html'],
    ['/rank/month', 'index.html'],
    ['/sw.js', 'sw.js'],
    ['/manifest.webmanifest', 'manifest.webmanifest'],
  ])('%s is revalidated on every visit and still compressed', async (url, name) => {
    // With both encodings accepted, br is expected even though gzip is listed first.
    const res = await get(url, { accept: 'text/html', 'accept-encoding': 'gzip, br' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['content-encoding']).toBe('br');
    expect(decode('br', res.rawPayload)).toBe(files[name]);
  });

  it('keeps pictures for a day and answers missing bundles with a plain 404 that no one caches', async () => {
    const picture = await get('/assets/images/lunch.webp', { 'accept-encoding': 'br' });
    expect(picture.headers['cache-control']).toBe('public, max-age=86400');
    // The client accepts br, yet with no compressed copy on disk the picture comes unencoded.
    expect(picture.headers['content-encoding']).toBeUndefined();
    // A script address must not fall back to index.html as page paths do, and the year-long header
    // must not stick to the 404, or a cache could keep the failure.
    const missing = await get('/assets/index-Old12345.js', { 'accept-encoding': 'br' });
    expect(missing.statusCode).toBe(404);
    expect(missing.headers['cache-control']).toBeUndefined();
  });
});
