import type { Config } from '../config.js';
import { folderStorage } from './folderStorage.js';
import { s3Storage } from './s3Storage.js';
import type { Storage, StorageOptions } from './storage.js';

/** The picture store the settings name (STORAGE), or another one for the copy between stores. */
export function storageFor(config: Config, name = config.storage.kind, opts: StorageOptions = {}): Storage {
  if (name === 's3') {
    if (!config.storage.s3) throw new Error('S3 storage is not configured (S3_BUCKET, S3_PUBLIC_URL)');
    return s3Storage(config.storage.s3, opts);
  }
  return folderStorage(config.storage.folder, opts);
}
