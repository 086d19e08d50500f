import type { Selectable } from 'kysely';
import type { UsersTable } from '../db/schema.js';
import { isPostgres, type Exec } from './types.js';
import { prepared } from './prepared.js';

const debitQuery = prepared((db, id: number, n: number, now: number) =>
  db
    .updateTable('users')
    .set((eb) => ({ balance: eb('balance', '-', n), updated_at: now }))
    .where('id', '=', id)
    .where('balance', '>=', n)
    .returning('balance'),
);

export type UserRow = Selectable<UsersTable>;

export const usersRepo = {
  byId: (db: Exec, id: number) =>
    db.selectFrom('users').selectAll().where('id', '=', id).where('closed_at', 'is', null).executeTakeFirst(),

  byMobile: (db: Exec, mobile: string) =>
    db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst(),

  /**
   * The account of a number, its row locked for the transaction (PostgreSQL): an account being closed
   * meanwhile is waited for and then no longer holds the number.
   */
  lockByMobile: (db: Exec, mobile: string) =>
    db
      .selectFrom('users')
      .selectAll()
      .where('mobile', '=', mobile)
      .$if(isPostgres(db), (q) => q.forUpdate())
      .executeTakeFirst(),

  async create(db: Exec, mobile: string, now: number): Promise<UserRow> {
    const row = await db
      .insertInto('users')
      .values({
        mobile,
        sex: 0,
        balance: 0,
        income_day: '',
        income_today: 0,
        login_count: 0,
        created_at: now,
        updated_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    const stUid = 100000 + row.id;
    await db
      .updateTable('users')
      .set({ st_uid: stUid, username: `Dovan${stUid}` })
      .where('id', '=', row.id)
      .execute();
    return { ...row, st_uid: stUid, username: `Dovan${stUid}` };
  },

  async recordLogin(db: Exec, id: number, now: number) {
    await db
      .updateTable('users')
      .set((eb) => ({
        login_count: eb('login_count', '+', 1),
        first_login_at: eb.fn.coalesce('first_login_at', eb.val(now)),
        updated_at: now,
      }))
      .where('id', '=', id)
      .execute();
  },

  async update(
    db: Exec,
    id: number,
    values: Partial<Pick<UserRow, 'nickname' | 'avatar' | 'sex' | 'birthday' | 'mobile'>>,
    now: number,
  ) {
    const r = await db
      .updateTable('users')
      .set({ ...values, updated_at: now })
      .where('id', '=', id)
      .where('closed_at', 'is', null)
      .executeTakeFirst();
    // False when the account was closed meanwhile: a closed account keeps no profile and no number.
    return Number(r.numUpdatedRows) === 1;
  },

  /** Closing keeps the row for the ledger's sake but frees the number and clears the profile. */
  async close(db: Exec, id: number, now: number) {
    await db
      .updateTable('users')
      .set({
        mobile: null,
        nickname: null,
        avatar: null,
        bg: null,
        birthday: null,
        city: null,
        profession: null,
        closed_at: now,
        updated_at: now,
      })
      .where('id', '=', id)
      .execute();
  },

  /** Debits n coins in one statement; undefined when the balance is short. */
  debit: async (db: Exec, id: number, n: number, now: number) => (await debitQuery(db, id, n, now))[0],

  /** Credits earned coins unless that would pass today's limit; undefined when refused. */
  creditEarned: (db: Exec, id: number, n: number, day: string, limit: number, now: number) =>
    db
      .updateTable('users')
      .set((eb) => ({
        balance: eb('balance', '+', n),
        income_today: eb
          .case()
          .when('income_day', '=', day)
          .then(eb('income_today', '+', n))
          .else(n)
          .end(),
        income_day: day,
        updated_at: now,
      }))
      .where('id', '=', id)
      .where((eb) =>
        eb(
          eb
            .case()
            .when('income_day', '=', day)
            .then(eb('income_today', '+', n))
            .else(n)
            .end(),
          '<=',
          limit,
        ),
      )
      .returning('balance')
      .executeTakeFirst(),

  credit: (db: Exec, id: number, n: number, now: number) =>
    db
      .updateTable('users')
      .set((eb) => ({ balance: eb('balance', '+', n), updated_at: now }))
      .where('id', '=', id)
      .returning('balance')
      .executeTakeFirstOrThrow(),
};
