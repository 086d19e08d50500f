import fs from 'node:fs';
import path from 'node:path';

/**
 * Where uploaded pictures live. A local folder here; several service nodes need a shared folder or an
 * object store behind the same interface.
 */
export interface Storage {
  readonly root: string;
  put(name: string, bytes: Buffer): Promise<void>;
  exists(name: string): Promise<boolean>;
}

const SAFE_NAME = /^[a-f0-9]{32}\.(jpg|png|webp)$/;

export function localStorage(root: string): Storage {
  fs.mkdirSync(root, { recursive: true });
  return {
    root,
    async put(name, bytes) {
      if (!SAFE_NAME.test(name)) throw new Error('unsafe upload name');
      await fs.promises.writeFile(path.join(root, name), bytes, { flag: 'wx' });
    },
    async exists(name) {
      if (!SAFE_NAME.test(name)) return false;
      return fs.promises.access(path.join(root, name)).then(
        () => true,
        () => false,
      );
    },
  };
}
