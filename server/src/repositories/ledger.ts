/*
 * Writes and reads coin_ledger, one row per movement of a user's coins. The insert runs as a
 * statement compiled once per SQL dialect and moves the coin metrics only when it wrote a row; the
 * reads are built on each call. No method here changes a balance, so the caller supplies the
 * figures before and after the movement.
 */
import type { Exec } from './types.js';
import { prepared } from './prepared.js';
import { coinAmount, coinMovements } from '../ops/metrics.js';

/**
 * Arguments are matched by position, so insert must pass them in this order; before and after
 * swapped would still type-check. asset_type is no argument, so its 1 stays in the compiled query.
 */
const insertQuery = prepared(
  (
    db,
    user_id: number,
    action_type: number,
    fee: number,
    before: number,
    after: number,
    description: string,
    event: string,
    idol_id: number | null,
    day: string,
    idempotency_key: string | null,
    created_at: number,
  ) =>
    db
      .insertInto('coin_ledger')
      .values({
        asset_type: 1,
        user_id,
        action_type,
        fee,
        before,
        after,
        description,
        event,
        idol_id,
        day,
        idempotency_key,
        created_at,
      })
      .onConflict((oc) => oc.columns(['user_id', 'idempotency_key']).doNothing())
      .returning('id'),
);

export interface LedgerEntry {
  user_id: number;
  action_type: 1 | 2;
  fee: number;
  /**
   * Stored as given: nothing here checks that before, after and fee agree.
   */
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
  insert: async (db: Exec, e: LedgerEntry) => {
    const row = (
      await insertQuery(
        db,
        e.user_id,
        e.action_type,
        e.fee,
        e.before,
        e.after,
        e.description,
        e.event,
        e.idol_id ?? null,
        e.day,
        e.idempotency_key ?? null,
        e.created_at,
      )
    )[0];
    // Counted as written; a transaction that rolls back afterwards (rare: refusals come before) still counts.
    if (row) {
      const kind = e.action_type === 1 ? 'credit' : 'spend';
      coinMovements.inc({ kind });
      // A fee of -30 or 30 adds 30; the label tells the direction.
      coinAmount.inc({ kind }, Math.abs(e.fee));
    }
    // A used key raises no error, so earlier writes of the same transaction stay unless the caller
    // rolls them back.
    return row;
  },

  // Needs the user as well, since a key is unique only within one user.
  byKey: (db: Exec, userId: number, key: string) =>
    db
      .selectFrom('coin_ledger')
      .select(['id', 'idol_id', 'fee', 'request_hash'])
      .where('user_id', '=', userId)
      .where('idempotency_key', '=', key)
      .executeTakeFirst(),

  // Newest first; a row inserted between two reads shifts the offsets, so an entry can appear on
  // both pages.
  page: (db: Exec, userId: number, limit: number, offset: number) =>
    db
      .selectFrom('coin_ledger')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),

  count: (db: Exec, userId: number) =>
    db
      .selectFrom('coin_ledger')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow(),

  /** Whether the user has a ledger row of the event on the day (the day's support of an idol, say). */
  hasEventOnDay: async (db: Exec, userId: number, event: string, day: string) =>
    (await db
      .selectFrom('coin_ledger')
      .select('id')
      .where('user_id', '=', userId)
      .where('event', '=', event)
      .where('day', '=', day)
      .limit(1)
      .executeTakeFirst()) !== undefined,
};
