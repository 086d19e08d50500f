import type { CompiledQuery, Compilable, Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import type { Exec } from './types.js';

const SLOT = '\u0000slot:';

/**
 * A query on the hot path, built and compiled once per SQL dialect and then run with new values.
 * Building and compiling costs more than running these small indexed queries. The builder receives
 * placeholders in place of its arguments; each must reach the query as one parameter.
 */
export function prepared<A extends unknown[], R>(build: (db: Kysely<DB>, ...args: A) => Compilable<R>) {
  const byDialect = new WeakMap<object, { compiled: CompiledQuery<R>; slots: (number | null)[] }>();
  return async (db: Exec, ...args: A): Promise<R[]> => {
    // Transactions share their database's dialect adapter, so one compiled form serves both.
    const adapter = (db as unknown as { getExecutor(): { adapter: object } }).getExecutor().adapter;
    let entry = byDialect.get(adapter);
    if (!entry) {
      const compiled = build(db, ...(args.map((_, i) => SLOT + i) as A)).compile();
      const slots = compiled.parameters.map((p) =>
        typeof p === 'string' && p.startsWith(SLOT) ? Number(p.slice(SLOT.length)) : null,
      );
      entry = { compiled, slots };
      byDialect.set(adapter, entry);
    }
    const { compiled, slots } = entry;
    const parameters = compiled.parameters.map((p, i) => (slots[i] === null ? p : args[slots[i]!]));
    const result = await db.executeQuery<R>({ ...compiled, parameters });
    return result.rows;
  };
}
