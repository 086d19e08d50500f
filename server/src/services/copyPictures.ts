import { KeyTakenError, type Storage } from './storage.js';

export interface CopyResult {
  copied: number;
  skipped: number;
}

/**
 * Copies every picture of one store into another under the same key, so the keys the database holds name
 * them there too. A key already in the target is left as it is; a copy that stopped half way runs again.
 */
export async function copyPictures(
  from: Storage,
  to: Storage,
  progress: (r: CopyResult) => void = () => {},
): Promise<CopyResult> {
  const r: CopyResult = { copied: 0, skipped: 0 };
  for await (const key of from.listOlderThan(Number.MAX_SAFE_INTEGER)) {
    if (await to.exists(key)) r.skipped++;
    else {
      try {
        await to.putAt(key, await from.read(key));
        r.copied++;
      } catch (err) {
        if (!(err instanceof KeyTakenError)) throw err;
        r.skipped++;
      }
    }
    if ((r.copied + r.skipped) % 100 === 0) progress(r);
  }
  return r;
}
