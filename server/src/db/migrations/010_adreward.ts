import type { Kysely, Migration } from 'kysely';
import type { Engine } from '../engine.js';

/**
 * Rewarded videos vouched for by the ad network: the one-time claim tokens the app hands to the network
 * (kept hashed), and every signed transaction of the network's callback, once per transaction id: paid, or
 * refused and bound to the user and claim it named (the signature covers only the transaction id).
 */
export function m010(engine: Engine): Migration {
  const big = engine === 'postgres' ? 'bigint' : 'integer';
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('ad_claims')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('created_at', big, (c) => c.notNull())
        .addColumn('expires_at', big, (c) => c.notNull())
        .addColumn('credited_at', big)
        .addColumn('reward', 'integer')
        .addColumn('trans_id', 'text')
        .execute();
      await db.schema.createIndex('ad_claims_user').on('ad_claims').columns(['user_id', 'expires_at']).execute();

      await db.schema
        .createTable('ad_transactions')
        .addColumn('trans_id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('token_hash', 'text', (c) => c.notNull())
        .addColumn('reward', 'integer', (c) => c.notNull())
        .addColumn('paid', 'integer', (c) => c.notNull())
        .addColumn('created_at', big, (c) => c.notNull())
        .execute();
    },
  };
}
