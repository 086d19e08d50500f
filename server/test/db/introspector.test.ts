/*
 * Checks what Kysely's introspection reports on PostgreSQL: which tables a connection sees and how
 * their columns are described. The app brings a migrated schema, and a second schema made by hand
 * holds another table called idols plus one the app lacks. Reading from both sides shows whether
 * either schema leaks into the other.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb } from '../../src/db/engine.js';
import { makeApp, pgTurn, type TestApp } from '../helpers.js';

const url = process.env.TEST_DATABASE_URL;

describe.skipIf(!url)('catalog reads on PostgreSQL', () => {
  let t: TestApp;
  // The process id and the time keep this name apart from those of parallel and earlier runs on
  // the same database.
  const other = `o_${process.pid}_${Date.now()}`;
  const admin = async (text: string) => {
    const c = new pg.Client({ connectionString: url });
    await c.connect();
    await c.query(text);
    await c.end();
  };

  beforeAll(async () => {
    t = await makeApp('postgres', { seed: false });
    await admin(`CREATE SCHEMA ${other}`);
    await admin(`CREATE TABLE ${other}.idols (id serial PRIMARY KEY, note text)`);
    await admin(`CREATE TABLE ${other}.strangers (id int)`);
  });
  afterAll(async () => {
    // The drop takes its turn with parallel test files; CASCADE removes the two tables along with
    // the schema.
    await pgTurn(() => admin(`DROP SCHEMA ${other} CASCADE`));
    await t.close();
  });

  it("see the connection's own schema only, with each column as Kysely describes it", async () => {
    const own = await t.db.kysely.introspection.getTables({ withInternalKyselyTables: true });
    // As sets, many tables of one schema collapse to a single entry, and a table from elsewhere
    // would add a second.
    expect(new Set(own.map((x) => x.schema))).toEqual(new Set([t.db.schema]));
    const names = own.map((x) => x.name);
    expect(names).toEqual(expect.arrayContaining(['users', 'idols', 'kysely_migration', 'kysely_migration_lock']));
    expect(names).not.toContain('strangers');
    // An identity key, as the migrations make it.
    expect(own.find((x) => x.name === 'users')!.columns[0]).toMatchObject({
      name: 'id',
      dataType: 'int4',
      isAutoIncrementing: true,
      isNullable: false,
    });
    // The migrator's own tables only when asked for.
    const plain = (await t.db.kysely.introspection.getTables()).map((x) => x.name);
    // Order is compared too, so leaving out the migrator's tables must not rearrange the others.
    expect(plain).toEqual(names.filter((n) => !n.startsWith('kysely_migration')));

    const db = openDb({ databaseUrl: url, dataDir: '', pgSchema: other });
    try {
      const theirs = await db.kysely.introspection.getTables();
      expect(theirs.map((x) => [x.schema, x.name])).toEqual([
        [other, 'idols'],
        [other, 'strangers'],
      ]);
      // A serial key is an int4 filled from a sequence, so it reports a default as well as
      // auto-increment, unlike the identity key's table above, which the migrations make.
      expect(theirs[0]!.columns).toEqual([
        {
          name: 'id',
          dataType: 'int4',
          dataTypeSchema: 'pg_catalog',
          isNullable: false,
          hasDefaultValue: true,
          isAutoIncrementing: true,
        },
        {
          name: 'note',
          dataType: 'text',
          dataTypeSchema: 'pg_catalog',
          isNullable: true,
          hasDefaultValue: false,
          isAutoIncrementing: false,
        },
      ]);
    } finally {
      await db.close();
    }
  });
});
