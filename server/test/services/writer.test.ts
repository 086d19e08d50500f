/*
 * Starts several units of work at once through the shared writer, two of which fail after a write
 * of their own, and checks that only the other two leave rows. The whole suite repeats for each
 * database engine.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, makeApp, type TestApp } from '../helpers.js';

describe.each(engines)('coin transactions on %s', (engine) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp(engine, { seed: false });
  });
  afterAll(() => t.close());

  // Returns a function of the transaction, so note('a') can be handed to run directly while
  // note('b')(tx) runs inside a larger unit.
  const note = (content: string) => (tx: Parameters<Parameters<TestApp['ctx']['writer']['run']>[0]>[0]) =>
    tx.insertInto('feedback').values({ user_id: null, content, contact: null, created_at: 0 }).execute();

  it('undoes only the failing unit of work, also when units commit together', async () => {
    // None is awaited before the next starts, which lets the writer group them; allSettled keeps
    // the rejections from ending the test early.
    const results = await Promise.allSettled([
      t.ctx.writer.run(note('a')),
      t.ctx.writer.run(async (tx) => {
        await note('b')(tx);
        throw new Error('refused after a write');
      }),
      t.ctx.writer.run(async (tx) => {
        await note('c')(tx);
        // a database refusal midway: balance may never go negative
        await tx
          .insertInto('users')
          .values({
            mobile: null,
            sex: 0,
            balance: -1,
            income_day: '',
            income_today: 0,
            login_count: 0,
            created_at: 0,
            updated_at: 0,
          })
          .execute();
      }),
      t.ctx.writer.run(note('d')),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'rejected', 'fulfilled']);
    const rows = await t.db.kysely.selectFrom('feedback').select('content').orderBy('id').execute();
    expect(rows.map((r) => r.content)).toEqual(['a', 'd']);
    expect(await t.count('users')).toBe(0);
  });
});
