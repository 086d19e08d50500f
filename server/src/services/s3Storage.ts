import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  paginateListObjectsV2,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import { keyOfPath } from './folderStorage.js';
import {
  CONTENT_TYPES,
  isKey,
  KeyTakenError,
  kindOfKey,
  newKey,
  PICTURE_CACHE,
  type Storage,
  type StorageOptions,
  writeNewFile,
} from './storage.js';

export interface S3Settings {
  endpoint: string | undefined;
  region: string;
  bucket: string;
  accessKeyId: string | undefined;
  secretAccessKey: string | undefined;
  forcePathStyle: boolean;
  /** The origin (and path) the bucket's objects are fetched from: a CDN or the bucket's own address. */
  publicUrl: string;
  /** A folder of this machine where an upload waits while it goes to the bucket. */
  spoolDir: string;
}

// The smallest part S3 takes. A larger picture goes up in parts, one part in memory at a time.
const PART_BYTES = 5 * 1024 * 1024;

const status = (err: unknown) => (err instanceof S3ServiceException ? err.$metadata.httpStatusCode : undefined);

/** Pictures in an S3-compatible bucket (AWS, Aliyun OSS, Tencent COS, Ceph, MinIO), fetched from `publicUrl`. */
export function s3Storage(s: S3Settings, opts: StorageOptions = {}): Storage {
  const client = new S3Client({
    region: s.region,
    endpoint: s.endpoint,
    forcePathStyle: s.forcePathStyle,
    ...(s.accessKeyId && s.secretAccessKey
      ? { credentials: { accessKeyId: s.accessKeyId, secretAccessKey: s.secretAccessKey } }
      : {}),
    // Stores other than AWS's own mostly refuse the SDK's default checksums (aws-chunked bodies).
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    requestHandler: { connectionTimeout: 5000, requestTimeout: 60_000 },
  });
  const publicUrl = new URL(s.publicUrl.replace(/\/*$/, '/'));
  fs.mkdirSync(s.spoolDir, { recursive: true });
  const Bucket = s.bucket;

  async function exists(key: string) {
    if (!isKey(key)) return false;
    try {
      await client.send(new HeadObjectCommand({ Bucket, Key: key }));
      return true;
    } catch (err) {
      if (status(err) === 404) return false;
      throw err;
    }
  }

  async function putAt(key: string, body: Readable) {
    if (!isKey(key)) throw new Error('not a picture key');
    // If-None-Match makes the write conditional on a real store; the look first covers stores that ignore it.
    if (await exists(key)) throw new KeyTakenError(key);
    // The picture waits on local disk: a PUT needs its length up front, and a picture is never held whole
    // in memory however many arrive at once.
    const spooled = path.join(s.spoolDir, `${key}.${crypto.randomBytes(6).toString('hex')}`);
    const params = {
      Bucket,
      Key: key,
      ContentType: CONTENT_TYPES[kindOfKey(key)],
      CacheControl: PICTURE_CACHE,
      IfNoneMatch: '*',
    };
    try {
      await writeNewFile(body, spooled);
      const size = (await fs.promises.stat(spooled)).size;
      if (size <= PART_BYTES) {
        await client.send(new PutObjectCommand({ ...params, Body: fs.createReadStream(spooled), ContentLength: size }));
      } else {
        const parts = new Upload({
          client,
          partSize: PART_BYTES,
          queueSize: 1,
          params: { ...params, Body: fs.createReadStream(spooled) },
        });
        await parts.done();
      }
    } catch (err) {
      if (status(err) === 412) throw new KeyTakenError(key);
      throw err;
    } finally {
      await fs.promises.rm(spooled, { force: true });
    }
  }

  return {
    name: 's3',
    async put(body, kind) {
      const key = (opts.newKey ?? newKey)(kind);
      await putAt(key, body);
      return key;
    },
    putAt,
    async read(key) {
      const res = await client.send(new GetObjectCommand({ Bucket, Key: key }));
      return res.Body as Readable;
    },
    exists,
    url: (key) => new URL(key, publicUrl).href,
    keyOf(value, base) {
      if (value.startsWith(publicUrl.href)) {
        const key = value.slice(publicUrl.href.length);
        return isKey(key) ? key : null;
      }
      // Addresses answered while the service kept pictures itself name the same keys (see the copy command).
      return keyOfPath(value, base);
    },
    async delete(key) {
      await client.send(new DeleteObjectCommand({ Bucket, Key: key }));
    },
    async *listOlderThan(time) {
      for await (const page of paginateListObjectsV2({ client }, { Bucket })) {
        for (const o of page.Contents ?? []) {
          if (o.Key && isKey(o.Key) && o.LastModified && o.LastModified.getTime() < time) yield o.Key;
        }
      }
    },
    async register() {},
    async close() {
      client.destroy();
    },
  };
}
