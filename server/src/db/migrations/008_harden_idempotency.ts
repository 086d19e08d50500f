import type { Kysely, Migration } from 'kysely';

/**
 * An idempotency key stands for the request it first came with: the ledger row of a spend keeps a hash of
 * that request's method, path and body, so the key sent again with another request is told apart.
 */
export function m008(): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema.alterTable('coin_ledger').addColumn('request_hash', 'text').execute();
    },
  };
}
