import pg from 'pg';
import { PostgresIntrospector } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, pgTurn, type TestApp } from '../helpers.js';

const url = process.env.TEST_DATABASE_URL;

describe.skipIf(!url)('catalog reads on PostgreSQL', () => {
  let t: TestApp;
  const other = `o_${process.pid}_${Date.now()}`;
  const admin = () => new pg.Client({ connectionString: url });

  beforeAll(async () => {
    t = await makeApp('postgres', { seed: false });
    const c = admin();
    await c.connect();
    await c.query(`CREATE SCHEMA ${other}`);
    await c.query(`CREATE TABLE ${other}.idols (id serial PRIMARY KEY, note text)`);
    await c.query(`CREATE TABLE ${other}.strangers (id int)`);
    await c.end();
  });
  afterAll(async () => {
    await pgTurn(async () => {
      const c = admin();
      await c.connect();
      await c.query(`DROP SCHEMA ${other} CASCADE`);
      await c.end();
    });
    await t.close();
  });

  it("see the service's own schema only, column for column as Kysely describes it", async () => {
    const own = await t.db.kysely.introspection.getTables({ withInternalKyselyTables: true });
    // Kysely's own read of every schema, taken while no schema is dropped.
    const everything = await pgTurn(() =>
      new PostgresIntrospector(t.db.kysely).getTables({ withInternalKyselyTables: true }),
    );
    const byName = (a: { name: string }, b: { name: string }) => a.name.localeCompare(b.name);

    expect(new Set(own.map((x) => x.schema))).toEqual(new Set([t.db.schema]));
    expect(own.map((x) => x.name)).toEqual(expect.arrayContaining(['users', 'idols', 'kysely_migration']));
    expect([...own].sort(byName)).toEqual(everything.filter((x) => x.schema === t.db.schema).sort(byName));
    // Without the migrator's own tables, as Kysely leaves them out.
    const plain = await t.db.kysely.introspection.getTables();
    expect(plain.map((x) => x.name)).not.toContain('kysely_migration_lock');
    expect(plain).toHaveLength(own.length - 2);
  });
});
