// Node test helpers of the profile area: an in-memory temporary directory.
import type { TempEntity } from './cache/TempEntity';

/**
 * A number is a file of that many bytes, a nested object a directory, and 'link' an entry that is
 * neither.
 */
export type Tree = { [name: string]: number | Tree | 'link' };

/** A directory tree of byte counts; names in `stuck` cannot be deleted. */
export function memoryDir(tree: Tree, stuck: string[] = [], name = 'tmp'): TempEntity & { tree: Tree } {
  const entity = (n: string, value: number | Tree | 'link', parent: Tree | null): TempEntity => {
    const remove = async () => {
      if (stuck.includes(n)) throw new Error(`cannot delete ${n}`);
      // Deletion is not recursive: in { a: { b: 3 } }, deleting a throws until b is gone.
      if (typeof value === 'object' && Object.keys(value).length > 0) throw new Error(`${n} is not empty`);
      // Edits the caller's own object, so the returned `tree` shows what is left, and a later
      // list() no longer has the entry.
      if (parent) delete parent[n];
    };
    if (value === 'link')
      return { kind: 'other', name: n, length: async () => 0, list: async () => [], delete: remove };
    if (typeof value === 'number')
      return { kind: 'file', name: n, length: async () => value, list: async () => [], delete: remove };
    return {
      kind: 'directory',
      name: n,
      length: async () => 0,
      list: async () => Object.entries(value).map(([k, v]) => entity(k, v, value)),
      delete: parent ? remove : async () => undefined,
    };
  };
  return Object.assign(entity(name, tree, null), { tree });
}
