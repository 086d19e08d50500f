import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import type { S3Settings } from '../src/services/s3Storage.js';

export interface TestBucket {
  settings: S3Settings;
  /** The settings as the service reads them from its environment. */
  env: Record<string, string>;
  close(): Promise<void>;
}

/**
 * An S3 protocol server in this process, its bucket in a temporary folder. Unlike a real store it ignores
 * `If-None-Match: *` (conditional writes). It checks signatures made with its own key pair, S3RVER/S3RVER.
 */
export async function startBucket(bucket = 'pictures'): Promise<TestBucket> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'dovan-s3-'));
  const spoolDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovan-spool-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: bucket }],
  });
  const { port } = await server.run();
  const origin = `http://127.0.0.1:${port}`;
  const env = {
    STORAGE: 's3',
    S3_ENDPOINT: origin,
    S3_REGION: 'us-east-1',
    S3_BUCKET: bucket,
    S3_ACCESS_KEY_ID: 'S3RVER',
    S3_SECRET_ACCESS_KEY: 'S3RVER',
    S3_FORCE_PATH_STYLE: 'true',
    S3_PUBLIC_URL: `${origin}/${bucket}`,
  };
  return {
    env,
    settings: {
      endpoint: origin,
      region: 'us-east-1',
      bucket,
      accessKeyId: 'S3RVER',
      secretAccessKey: 'S3RVER',
      forcePathStyle: true,
      publicUrl: env.S3_PUBLIC_URL,
      spoolDir,
    },
    async close() {
      await server.close();
      fs.rmSync(directory, { recursive: true, force: true });
      fs.rmSync(spoolDir, { recursive: true, force: true });
    },
  };
}
