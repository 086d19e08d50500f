import type { Exec } from './types.js';

export interface LedgerEntry {
  user_id: number;
  action_type: 1 | 2;
  fee: number;
  before: number;
  after: number;
  description: string;
  event: string;
  idol_id?: number | null;
  day: string;
  idempotency_key?: string | null;
  created_at: number;
}

export const ledgerRepo = {
  /** Inserts one movement; undefined when the user already used this idempotency key. */
  insert: (db: Exec, e: LedgerEntry) =>
    db
      .insertInto('coin_ledger')
      .values({ asset_type: 1, idol_id: null, idempotency_key: null, ...e })
      .onConflict((oc) => oc.columns(['user_id', 'idempotency_key']).doNothing())
      .returning('id')
      .executeTakeFirst(),

  byKey: (db: Exec, userId: number, key: string) =>
    db.selectFrom('coin_ledger').select(['id', 'idol_id', 'fee']).where('user_id', '=', userId).where('idempotency_key', '=', key).executeTakeFirst(),

  page: (db: Exec, userId: number, limit: number, offset: number) =>
    db.selectFrom('coin_ledger').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').limit(limit).offset(offset).execute(),

  count: (db: Exec, userId: number) =>
    db.selectFrom('coin_ledger').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow(),
};
