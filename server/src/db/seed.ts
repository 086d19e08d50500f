import type { Db } from './engine.js';

export async function seedIfEmpty(_db: Db, _now: number): Promise<boolean> {
  return false;
}
