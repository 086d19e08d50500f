import crypto from 'node:crypto';
import { sql, type Kysely, type Migration } from 'kysely';
import type { Engine } from '../engine.js';
import { numberHashWith } from '../../lib/numberHash.js';

/**
 * Counters behind the daily caps (SMS sends per number and per address, feedback and idol requests per
 * user and per address), each passed or refused by one conditional upsert, and the numbers that ever
 * received the welcome credit, kept only as a slow keyed hash.
 */
export function m005(engine: Engine): Migration {
  const big = engine === 'postgres' ? 'bigint' : 'integer';
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('day_counters')
        .addColumn('scope', 'text', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('n', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('day_counters_pk', ['scope', 'subject', 'day'])
        .execute();
      // Today's sends already made still count.
      await sql`INSERT INTO day_counters (scope, subject, day, n)
        SELECT 'sms_mobile', mobile, day, count(*) FROM sms_codes GROUP BY mobile, day`.execute(db);
      await sql`INSERT INTO day_counters (scope, subject, day, n)
        SELECT 'sms_ip', client_ip, day, count(*) FROM sms_codes GROUP BY client_ip, day`.execute(db);

      await db.schema
        .createTable('service_keys')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
      const salt = crypto.randomBytes(16).toString('hex');
      await db.insertInto('service_keys').values({ name: 'number_hash_salt', value: salt }).execute();

      await db.schema
        .createTable('welcome_grants')
        .addColumn('number_hash', 'text', (c) => c.primaryKey())
        .addColumn('created_at', big, (c) => c.notNull())
        .execute();
      // Every number that holds an account today got its welcome credit with it.
      const holders = await db.selectFrom('users').select(['mobile', 'created_at']).where('mobile', 'is not', null).execute();
      for (const h of holders as { mobile: string; created_at: number }[]) {
        const number_hash = await numberHashWith(salt, h.mobile);
        await db.insertInto('welcome_grants').values({ number_hash, created_at: h.created_at }).onConflict((oc) => oc.doNothing()).execute();
      }
    },
  };
}
