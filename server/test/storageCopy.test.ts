/*
 * Calls the copy command's main function in-process, with a temporary data folder as the local
 * side and a test bucket as the remote one. Output lines are collected through a callback, so the
 * tests compare exit codes and text without starting a process. Bucket and folder are shared by
 * all tests here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { main } from '../src/storage-cli.js';
import { startBucket, type TestBucket } from './s3.js';

describe('the storage copy command', () => {
  let bucket: TestBucket;
  let dataDir: string;
  beforeAll(async () => {
    bucket = await startBucket();
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovan-copy-'));
  });
  afterAll(async () => {
    await bucket.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const run = async (...args: string[]) => {
    const lines: string[] = [];
    const code = await main(args, (l) => lines.push(l), { ...bucket.env, STORAGE: 'local', DATA_DIR: dataDir });
    return { code, out: lines.join('\n') };
  };

  it('moves a local folder into the bucket under the same keys, then finds them there', async () => {
    const uploads = path.join(dataDir, 'uploads');
    fs.mkdirSync(uploads, { recursive: true });
    // Index 7 becomes 31 zeros and a 7, index 100 ends in 64. With 101 keys the run passes the
    // progress line at 100 and still has one picture left for the total.
    const keys = Array.from({ length: 101 }, (_, i) => `${i.toString(16).padStart(32, '0')}.png`);
    for (const k of keys) fs.writeFileSync(path.join(uploads, k), `picture ${k}`);
    fs.writeFileSync(path.join(uploads, 'notes.txt'), 'not a picture');

    expect(await run('copy', 'local', 's3')).toEqual({
      code: 0,
      out: '… 100 copied, 0 already there\n101 pictures copied from local to s3, 0 already there',
    });
    const url = `${bucket.env.S3_PUBLIC_URL}/${keys[7]}`;
    const res = await fetch(url);
    expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([
      200,
      'image/png',
      `picture ${keys[7]}`,
    ]);
    // A name that is not a picture key is skipped: it is missing from the count of 101 and from
    // the bucket.
    expect((await fetch(`${bucket.env.S3_PUBLIC_URL}/notes.txt`)).status).toBe(404);

    // The second run finds the first 101 keys in the bucket and copies just this new one, so the
    // command can be repeated after more uploads.
    fs.writeFileSync(path.join(uploads, `${'f'.repeat(32)}.jpg`), 'late');
    expect((await run('copy', 'local', 's3')).out).toContain('1 pictures copied from local to s3, 101 already there');
  });

  it.each([
    [['copy', 'local'], 2, 'usage'],
    [['move', 'local', 's3'], 2, 'usage'],
    [['copy', 's3', 's3'], 2, 'usage'],
  ])('%j answers %i', async (args, code, out) => {
    const r = await run(...args);
    expect(r.code).toBe(code);
    expect(r.out).toContain(out);
  });

  it('names a missing setting without printing the secret', async () => {
    const lines: string[] = [];
    // The overrides come after the spread, so the empty bucket name replaces the working one, and
    // the recognisable secret can be searched for in the output.
    const code = await main(['copy', 'local', 's3'], (l) => lines.push(l), {
      ...bucket.env,
      S3_BUCKET: '',
      S3_SECRET_ACCESS_KEY: 'very-secret-value',
      DATA_DIR: dataDir,
    });
    expect(code).toBe(1);
    expect(lines.join('\n')).toMatch(/^Configuration error: STORAGE=s3 needs S3_BUCKET/);
    expect(lines.join('\n')).not.toContain('very-secret-value');
  });
});
