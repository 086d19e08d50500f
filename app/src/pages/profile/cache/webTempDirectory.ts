import { tempDirectoryChanges, type TempEntity } from './TempEntity';

// In a browser the app's temporary storage is its Cache Storage: each cache is a directory, each stored
// answer a file. The root itself cannot be removed; emptying it is all a clear can do. The service worker's
// precache is the installed app itself, not temporary data: clearing it would stop the app starting offline.

/** Caches the service worker owns (Workbox names its precache "workbox-precache-…"). */
const isAppShellCache = (name: string) => name.startsWith('workbox-precache');

function answerFile(cache: Cache, request: Request): TempEntity {
  return {
    kind: 'file',
    name: request.url,
    async length() {
      const res = await cache.match(request);
      return res ? (await res.blob()).size : 0;
    },
    list: async () => [],
    async delete() {
      await cache.delete(request);
    },
  };
}

function cacheDirectory(name: string): TempEntity {
  return {
    kind: 'directory',
    name,
    length: async () => 0,
    async list() {
      const cache = await caches.open(name);
      return (await cache.keys()).map((r) => answerFile(cache, r));
    },
    async delete() {
      await caches.delete(name);
    },
  };
}

export async function webTempDirectory(): Promise<TempEntity> {
  if (typeof caches === 'undefined') throw new Error('no Cache Storage in this browser');
  return {
    kind: 'directory',
    name: 'caches',
    length: async () => 0,
    list: async () => (await caches.keys()).filter((n) => !isAppShellCache(n)).map(cacheDirectory),
    delete: async () => undefined,
  };
}

/** Where the profile editor keeps the pictures it picked, as a phone's picker leaves them in its cache. */
const PICKED_CACHE = 'dovan-picked';

/** Keeps a picked picture in the app's cache (best effort: a browser without Cache Storage keeps nothing). */
export async function keepPicked(file: Blob, name: string): Promise<void> {
  if (typeof caches === 'undefined') return;
  const cache = await caches.open(PICKED_CACHE);
  const key = new URL(`/__picked/${Date.now()}-${encodeURIComponent(name)}`, location.origin).href;
  await cache.put(key, new Response(file, { headers: { 'content-type': file.type || 'image/jpeg' } }));
  tempDirectoryChanges.notifyListeners();
}
