/*
 * Creates the first tables of the database, with their indexes and constraints, for either SQLite
 * or PostgreSQL. The engine is fixed when the migration is built in migrate.ts, and two small
 * local choices, the wide integer type and the id column, absorb the differences so that the table
 * definitions are written once. The statements run one after another, because users and idols must
 * exist before the tables that reference them. The migrator records the step as 001_initial and
 * does not run it again on that database, so a later change to the schema needs a migration of its
 * own.
 */
import { sql, type Kysely, type Migration, type CreateTableBuilder } from 'kysely';
import type { Engine } from '../engine.js';

/** The whole schema; integer ids are identity columns on PostgreSQL and rowids on SQLite. */
export function m001(engine: Engine): Migration {
  // PostgreSQL's integer stops at 2147483647, too small for large amounts or millisecond times,
  // while SQLite's integer already holds 64 bits. The bigint values come back as numbers, not
  // text, thanks to the type parser set in engine.ts.
  const big = engine === 'postgres' ? 'bigint' : 'integer';
  // Takes a table builder that has no columns yet, so id comes first. On PostgreSQL, "by default"
  // lets an insert give its own id, but doing so does not advance the sequence, and a later
  // generated id can collide with it. On SQLite, autoincrement keeps the ids of deleted rows from
  // being handed out again.
  const withId = <T extends string>(t: CreateTableBuilder<T, never>) =>
    engine === 'postgres'
      ? t.addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
      : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());

  // Only up is supplied, so the migrator has no steps here for undoing the schema.
  return {
    // The tables are created without IF NOT EXISTS, so this relies on the migrator's record to run
    // it once; a second run would stop at users.
    async up(db: Kysely<any>) {
      // Both engines let a unique column hold many nulls, so any number of users may lack st_uid
      // or mobile, while two equal values are refused. The check on balance makes the database
      // reject an overdraft even if the calling code missed it: taking 30 from a balance of 20
      // fails instead of storing -10.
      await withId(db.schema.createTable('users'))
        .addColumn('st_uid', 'integer', (c) => c.unique())
        .addColumn('mobile', 'text', (c) => c.unique())
        .addColumn('username', 'text')
        .addColumn('nickname', 'text')
        .addColumn('avatar', 'text')
        .addColumn('bg', 'text')
        .addColumn('sex', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('birthday', 'text')
        .addColumn('city', 'text')
        .addColumn('profession', 'text')
        .addColumn('balance', big, (c) => c.notNull().defaultTo(0))
        .addColumn('income_day', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('income_today', big, (c) => c.notNull().defaultTo(0))
        .addColumn('login_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('first_login_at', big)
        .addColumn('closed_at', big)
        .addColumn('created_at', big, (c) => c.notNull())
        .addColumn('updated_at', big, (c) => c.notNull())
        .addCheckConstraint('users_balance_non_negative', sql`balance >= 0`)
        .execute();

      // The reference has no cascade, so a user row cannot be deleted while sessions point to it;
      // SQLite enforces this because openDb turns foreign_keys on.
      await withId(db.schema.createTable('sessions'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', big, (c) => c.notNull())
        .addColumn('expires_at', big, (c) => c.notNull())
        .execute();
      // PostgreSQL does not index a referencing column by itself, so finding one user's sessions
      // would otherwise scan the table.
      await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

      await withId(db.schema.createTable('sms_codes'))
        .addColumn('mobile', 'text', (c) => c.notNull())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('salt', 'text', (c) => c.notNull())
        .addColumn('client_ip', 'text', (c) => c.notNull())
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', big, (c) => c.notNull())
        .addColumn('expires_at', big, (c) => c.notNull())
        .addColumn('used_at', big)
        .execute();
      // With id as the second column, the newest code for a number is found at the end of its
      // index range, without a sort.
      await db.schema.createIndex('sms_codes_mobile').on('sms_codes').columns(['mobile', 'id']).execute();
      // Lets the codes asked for from one address on one day be counted without reading the rest
      // of the table.
      await db.schema.createIndex('sms_codes_ip_day').on('sms_codes').columns(['client_ip', 'day']).execute();

      // The number itself is the key, so there is at most one row per number, and a repeated send
      // has to update that row, not insert another.
      await db.schema
        .createTable('sms_guard')
        .addColumn('mobile', 'text', (c) => c.primaryKey())
        .addColumn('last_sent_at', big, (c) => c.notNull())
        .execute();

      await withId(db.schema.createTable('dev_sms_outbox'))
        .addColumn('mobile', 'text', (c) => c.notNull())
        .addColumn('code', 'text', (c) => c.notNull())
        .addColumn('sent_at', big, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('dev_sms_outbox_mobile').on('dev_sms_outbox').columns(['mobile', 'id']).execute();

      // The hash is unique across all kinds, not within one. mobile and user_id may both be null
      // and user_id has no foreign key, so the database does not check whom a code belongs to.
      await withId(db.schema.createTable('one_time_codes'))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('code_hash', 'text', (c) => c.notNull().unique())
        .addColumn('mobile', 'text')
        .addColumn('user_id', 'integer')
        .addColumn('needs_binding', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', big, (c) => c.notNull())
        .addColumn('expires_at', big, (c) => c.notNull())
        .addColumn('used_at', big)
        .execute();

      // Must come before follows and trips, which reference it. The follows column is a plain
      // number starting at 0; no constraint here ties it to the rows of the follows table.
      await withId(db.schema.createTable('idols'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('en_name', 'text')
        .addColumn('index_char', 'text')
        .addColumn('logo_img', 'text')
        .addColumn('full_img', 'text')
        .addColumn('baike_url', 'text')
        .addColumn('baike_info', 'text')
        .addColumn('baike_attributes', 'text')
        .addColumn('weibo_topic_title', 'text')
        .addColumn('weibo_topic_url', 'text')
        .addColumn('star_video', 'text')
        .addColumn('star_video_img', 'text')
        .addColumn('weibo_id', big)
        .addColumn('follows', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', big, (c) => c.notNull())
        .addColumn('updated_at', big, (c) => c.notNull())
        .execute();

      // The pair is the key, so user 7 can have only one row for idol 3. Its index starts with
      // user_id and serves lookups by user, not by idol alone.
      await db.schema
        .createTable('follows')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('idol_id', 'integer', (c) => c.notNull().references('idols.id'))
        .addColumn('created_at', big, (c) => c.notNull())
        .addColumn('updated_at', big, (c) => c.notNull())
        .addPrimaryKeyConstraint('follows_pk', ['user_id', 'idol_id'])
        .execute();

      await withId(db.schema.createTable('trips'))
        .addColumn('idol_id', 'integer', (c) => c.notNull().references('idols.id'))
        .addColumn('day_ts', big, (c) => c.notNull())
        .addColumn('ts', big, (c) => c.notNull())
        .addColumn('play_ts', big)
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('area', 'text')
        .addColumn('city', 'text')
        .addColumn('nation', 'text')
        .addColumn('type', 'text')
        .addColumn('description', 'text')
        .addColumn('img', 'text')
        .addColumn('platform', 'text')
        .execute();
      // Returns one idol's trips already ordered by day and then by time within the day.
      await db.schema.createIndex('trips_idol_day').on('trips').columns(['idol_id', 'day_ts', 'ts']).execute();

      await withId(db.schema.createTable('idol_requests'))
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('avatar', 'text', (c) => c.notNull())
        .addColumn('intro', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('created_at', big, (c) => c.notNull())
        .execute();

      // Unlike in idol_requests, user_id may be null here, so feedback can be stored without a
      // user.
      await withId(db.schema.createTable('feedback'))
        .addColumn('user_id', 'integer')
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('contact', 'text')
        .addColumn('created_at', big, (c) => c.notNull())
        .execute();

      // A second period of the same type and first day is refused, which settles a race between
      // two creators. ranked_total starts at -1, so a fresh row differs from one whose stored
      // total is 0.
      await withId(db.schema.createTable('periods'))
        .addColumn('type', 'integer', (c) => c.notNull())
        .addColumn('no', 'integer', (c) => c.notNull())
        .addColumn('begin_day', 'text', (c) => c.notNull())
        .addColumn('end_day', 'text', (c) => c.notNull())
        .addColumn('month_config', 'text')
        .addColumn('ranked_total', big, (c) => c.notNull().defaultTo(-1))
        .addColumn('ranked_at', big, (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', big, (c) => c.notNull())
        .addColumn('updated_at', big, (c) => c.notNull())
        .addUniqueConstraint('periods_type_begin', ['type', 'begin_day'])
        .execute();

      // Spread over shards so concurrent spends do not queue on one row.
      await db.schema
        .createTable('period_totals')
        .addColumn('period_id', 'integer', (c) => c.notNull())
        .addColumn('shard', 'integer', (c) => c.notNull())
        .addColumn('total', big, (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('period_totals_pk', ['period_id', 'shard'])
        .execute();

      // There is no shard column as in period_totals: as created here, one idol's points in a
      // period sit in a single row.
      await db.schema
        .createTable('idol_points')
        .addColumn('period_id', 'integer', (c) => c.notNull())
        .addColumn('idol_id', 'integer', (c) => c.notNull())
        .addColumn('points', big, (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('idol_points_pk', ['period_id', 'idol_id'])
        .execute();
      // The mixed directions give a stable ranking straight from the index, ties going to the
      // lower idol id. If idols 9 and 4 have 50 points and idol 1 has 30, the order is 4, 9, 1; an
      // ascending index read backwards would put 9 before 4.
      await sql`CREATE INDEX idol_points_rank ON idol_points (period_id, points DESC, idol_id)`.execute(db);

      // rank is not unique within a period, so rows can be rewritten one by one while two idols
      // briefly hold the same rank.
      await db.schema
        .createTable('rank_snapshot')
        .addColumn('period_id', 'integer', (c) => c.notNull())
        .addColumn('idol_id', 'integer', (c) => c.notNull())
        .addColumn('rank', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('rank_snapshot_pk', ['period_id', 'idol_id'])
        .execute();

      // fee is a size without a sign: a fall from 100 to 80 is stored as 20, not -20, and zero is
      // refused too. The direction has to be read from the other columns. No constraint checks
      // that before, after and fee agree.
      await withId(db.schema.createTable('coin_ledger'))
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('asset_type', 'integer', (c) => c.notNull())
        .addColumn('action_type', 'integer', (c) => c.notNull())
        .addColumn('fee', big, (c) => c.notNull())
        .addColumn('before', big, (c) => c.notNull())
        .addColumn('after', big, (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('event', 'text', (c) => c.notNull())
        .addColumn('idol_id', 'integer')
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('idempotency_key', 'text')
        .addColumn('created_at', big, (c) => c.notNull())
        .addCheckConstraint('coin_ledger_fee_positive', sql`fee > 0`)
        .execute();
      // Serves a user's history in id order, so paging by the last id seen needs no sort.
      await db.schema.createIndex('coin_ledger_user').on('coin_ledger').columns(['user_id', 'id']).execute();
      // A repeated key for the same user fails with the unique error that isUniqueViolation
      // recognizes, while two users may use the same key. Nulls count as distinct, so entries
      // without a key never clash.
      await db.schema
        .createIndex('coin_ledger_idempotency')
        .on('coin_ledger')
        .columns(['user_id', 'idempotency_key'])
        .unique()
        .execute();

      // One counter row per user, event and day. count has no default, so the first insert must
      // give it, and later ones must raise the existing row.
      await db.schema
        .createTable('daily_events')
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('event', 'text', (c) => c.notNull())
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('daily_events_pk', ['user_id', 'event', 'day'])
        .execute();

      // event is unique, so an event name leads to at most one task with its reward and cap.
      await withId(db.schema.createTable('tasks'))
        .addColumn('group_label', 'text', (c) => c.notNull())
        .addColumn('group_type', 'integer', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('description', 'text')
        .addColumn('cover', 'text')
        .addColumn('stage', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('event', 'text', (c) => c.notNull().unique())
        .addColumn('reward', 'integer', (c) => c.notNull())
        .addColumn('reward_label', 'text', (c) => c.notNull())
        .addColumn('daily_cap', 'integer', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull())
        .execute();

      // Does not use withId: PostgreSQL generates no id for this table, so an insert must supply
      // one. SQLite would fill in a missing id, which can hide the omission when testing there.
      await db.schema
        .createTable('banners')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('url', 'text', (c) => c.notNull())
        .addColumn('img', 'text', (c) => c.notNull())
        .addColumn('title', 'text')
        .addColumn('description', 'text')
        .addColumn('sort', 'integer', (c) => c.notNull())
        .addColumn('created_at', big, (c) => c.notNull())
        .addColumn('updated_at', big, (c) => c.notNull())
        .execute();

      await withId(db.schema.createTable('rewards'))
        .addColumn('type', 'integer', (c) => c.notNull())
        .addColumn('period_id', 'integer')
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('created_at', big, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('rewards_type').on('rewards').columns(['type', 'id']).execute();
    },
  };
}
