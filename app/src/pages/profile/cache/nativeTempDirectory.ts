/*
 * Presents the phone's cache directory as a tree of TempEntity objects. Each entity holds a path
 * relative to that directory, and list builds its children one level at a time.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { TempEntity } from './TempEntity';

// On a phone the temporary directory is the platform's cache directory.

function entity(path: string, kind: TempEntity['kind'], size: number): TempEntity {
  return {
    kind,
    name: path,
    length: async () => size,
    async list() {
      const { files } = await Filesystem.readdir({ path, directory: Directory.Cache });
      return files.map((f) => {
        const child = path ? `${path}/${f.name}` : f.name;
        // The size comes from this listing, so length answers without another file system call; a
        // missing size counts as 0.
        return entity(child, f.type === 'directory' ? 'directory' : f.type === 'file' ? 'file' : 'other', f.size ?? 0);
      });
    },
    async delete() {
      if (path === '') return; // the cache directory itself belongs to the system
      if (kind === 'directory') await Filesystem.rmdir({ path, directory: Directory.Cache });
      else await Filesystem.deleteFile({ path, directory: Directory.Cache });
    },
  };
}

export async function nativeTempDirectory(): Promise<TempEntity> {
  return entity('', 'directory', 0);
}
