/*
 * Follows uploaded pictures from the upload through their use in records to the sweep that removes
 * unused ones, then runs a migration that turns stored addresses into keys. The tests share one
 * app, one signed-in user and a clock set from real time. They depend on their order: the last one
 * drops the leases table, so tests that take a lease have to run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAY, engines, makeApp, multipart, PNG, type TestApp } from '../helpers.js';
import { sweepPictures } from '../../src/services/pictureSweep.js';
import { m009 } from '../../src/db/migrations/009_storage.js';
import { leasesRepo } from '../../src/repositories/leases.js';

describe.each(engines)('stored pictures on %s', (engine) => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    // Every upload comes from the same user, so the daily allowance is set well above the handful
    // made here.
    t = await makeApp(engine, { env: { UPLOAD_DAILY_PER_USER: '100' } });
    // Stores date their pictures by the wall clock.
    t.clock.now = Date.now();
    token = await t.signIn('13800000001');
  });
  afterAll(() => t.close());

  const upload = async () => {
    const body = multipart('file', 'a.png', PNG);
    const r = await t.app.inject({
      method: 'POST',
      url: '/api/upload',
      headers: { ...body.headers, authorization: `Bearer ${token}`, host: 'dovan.test' },
      payload: body.payload,
    });
    const url: string = r.json().data.url;
    // The key is the last segment of the address, so /uploads/abc.png gives abc.png.
    return { url, key: url.slice(url.lastIndexOf('/') + 1) };
  };
  const exists = (key: string) => t.ctx.storage.exists(key);

  it('keeps every picture a record names, removes the others a day after their upload', async () => {
    // Four of the five get named by a record below; the orphan stays unnamed.
    const [avatar, requested, banner, trip, orphan] = await Promise.all([
      upload(),
      upload(),
      upload(),
      upload(),
      upload(),
    ]);
    const host = { host: 'dovan.test' };
    // The two routes are given full addresses, while the banner and trip rows are written directly
    // and so must be given keys.
    await t.call('PUT', '/api/user', { token, headers: host, body: { avatar: avatar.url } });
    await t.call('POST', '/api/idol/feedback', { token, headers: host, body: { name: '新人', avatar: requested.url } });
    await t.db.kysely.updateTable('banners').set({ img: banner.key }).where('id', '=', 9001).execute();
    await t.db.kysely.updateTable('trips').set({ img: trip.key }).where('id', '=', 1).execute();
    // Records hold keys; the answers give addresses.
    const users = await t.db.kysely.selectFrom('users').select('avatar').execute();
    expect(users.map((u) => u.avatar)).toContain(avatar.key);
    expect((await t.call('GET', '/api/user', { token, headers: host })).body.data.avatar).toBe(avatar.url);

    // Seen from half a day before the uploads, no picture is a day old. The sweep therefore counts
    // none, not even the four that records name.
    t.clock.now = Date.now() - DAY / 2;
    expect(await sweepPictures(t.ctx)).toEqual({ removed: 0, kept: 0 });
    // A day and a minute past real time, all five are old enough, and being named is all that
    // saves four of them.
    t.clock.now = Date.now() + DAY + 60_000;
    expect(await sweepPictures(t.ctx)).toMatchObject({ removed: 1 });
    expect(await Promise.all([avatar, requested, banner, trip, orphan].map((p) => exists(p.key)))).toEqual([
      true,
      true,
      true,
      true,
      false,
    ]);
  });

  it('sweeps in one process at a time: a held lease stops the others', async () => {
    t.clock.now = Date.now();
    const orphan = await upload();
    // Two days on, the orphan is due for removal, so only the lease can hold the sweep back.
    t.clock.now = Date.now() + 2 * DAY;
    await leasesRepo.take(t.db.kysely, 'picture_sweep', 'another-process', t.clock.now, t.clock.now + 60_000);
    expect(await sweepPictures(t.ctx)).toBeNull();
    expect(await exists(orphan.key)).toBe(true);
    // a lease that ran out (its process died) is taken over
    t.clock.now += 61_000;
    // The other holder's lease of 60 seconds ended one second ago. Either call may win it; the
    // other must answer null.
    const [a, b] = await Promise.all([sweepPictures(t.ctx), sweepPictures(t.ctx)]);
    expect([a, b].filter((r) => r === null)).toHaveLength(1);
    expect(await exists(orphan.key)).toBe(false);
  });

  it('turns stored addresses of uploads into keys and leaves every other value', async () => {
    const key = `${'e'.repeat(32)}.jpg`;
    // Pairs of stored value and expected result. A path and a full address both shrink to the key,
    // whatever the host. The last value begins like an upload, but what follows the folder is no
    // key, so it stays.
    const cases: [string, string][] = [
      [`/uploads/${key}`, key],
      [`http://10.0.0.5:8080/uploads/${key}`, key],
      ['/demo/avatar/3.svg', '/demo/avatar/3.svg'],
      ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
      ['/uploads/../secret.png', '/uploads/../secret.png'],
    ];
    const ids: number[] = [];
    for (const [value] of cases) {
      const row = await t.db.kysely
        .insertInto('idol_requests')
        .values({ user_id: 1, name: 'x', avatar: value, intro: '', status: 'pending', created_at: 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(row.id);
    }
    // An idol's logo is checked as well, since addresses are stored in more than one table.
    await t.db.kysely
      .updateTable('idols')
      .set({ logo_img: `/uploads/${key}` })
      .where('id', '=', 1)
      .execute();
    await t.db.kysely.schema.dropTable('leases').execute();
    await m009(t.db.engine).up(t.db.kysely as never);
    const rows = await t.db.kysely
      .selectFrom('idol_requests')
      .select(['id', 'avatar'])
      .where('id', 'in', ids)
      .execute();
    // Rows come back in no promised order, so they are looked up by id and lined up with the
    // cases.
    const got = new Map(rows.map((r) => [r.id, r.avatar]));
    expect(ids.map((id) => got.get(id))).toEqual(cases.map(([, want]) => want));
    const idol = await t.db.kysely.selectFrom('idols').select('logo_img').where('id', '=', 1).executeTakeFirstOrThrow();
    expect(idol.logo_img).toBe(key);
  });
});
