/*
 * Checks the life of an operator session on each database engine: signing in, expiry, throttling
 * of failed sign-ins, early ending and the TOTP second factor. Requests go through `admin.call`,
 * and time passes only when a test moves `t.clock.now`. The tests share that clock and one
 * database, so each creates its own operators and signs them in after earlier tests have moved the
 * time forward.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateSync } from 'otplib';
import { engines, makeApp, type TestApp } from '../helpers.js';
import { makeAdmin, type AdminApp } from './adminApp.js';

describe.each(engines)('operator sessions on %s', (engine) => {
  let t: TestApp;
  let admin: AdminApp;
  const signIn = (body: Record<string, string>, ip?: string) => admin.call('POST', '/admin/api/session', { body, ip });
  const whoAmI = (cookie: string) => admin.call('GET', '/admin/api/session', { cookie });

  beforeAll(async () => {
    t = await makeApp(engine, { seed: false });
    admin = await makeAdmin(t);
  });
  afterAll(async () => {
    await admin.close();
    await t.close();
  });

  it('sets an HttpOnly SameSite=Strict cookie for 8 hours and refuses a wrong pair alike for any name', async () => {
    const op = await admin.operator('viewer');
    const r = await signIn({ name: op.name, password: op.password });
    expect(r.headers['set-cookie']).toMatch(
      /^dovan_operator=[\w-]+; Max-Age=28800; Path=\/admin\/api; HttpOnly; SameSite=Strict$/,
    );
    expect(r.body).toMatchObject({ name: op.name, role: 'viewer', areas: ['session', 'read'], totp: false });
    // A wrong password for a real name and a real password for an unknown name must get the same
    // status and message, so the answer does not tell which names exist.
    for (const body of [
      { name: op.name, password: 'wrong-password' },
      { name: 'nobody', password: op.password },
    ])
      expect(await signIn(body)).toMatchObject({ status: 401, body: { message: '名称或密码不正确' } });

    const cookie = String(r.headers['set-cookie']).split(';')[0];
    expect((await whoAmI(cookie)).status).toBe(200);
    // 28800 seconds is 8 hours. The clock lands exactly on the end of the session, and the server
    // refuses the cookie at that moment by itself, whatever a browser would do with Max-Age.
    t.clock.now += 8 * 3600_000;
    expect((await whoAmI(cookie)).status).toBe(401);
  });

  it('ends in 429 for a name after repeated wrong passwords from any address, and for an address trying many names', async () => {
    const op = await admin.operator('editor');
    const other = await admin.operator('editor');
    // Five failures use up the allowance for the name, so the sixth attempt gets 429 even with the
    // right password. Another name still signs in, and 15 minutes later the held name does too.
    for (let i = 0; i < 5; i++) expect((await signIn({ name: op.name, password: `guess-${i}` })).status).toBe(401);
    const right = await signIn({ name: op.name, password: op.password });
    expect([right.status, right.body.message]).toEqual([429, '登录尝试过于频繁，请15分钟后再试']);
    expect((await signIn({ name: other.name, password: other.password })).status).toBe(200);
    t.clock.now += 15 * 60_000;
    expect((await signIn({ name: op.name, password: op.password })).status).toBe(200);

    // One address trying many names is held back too.
    t.clock.now += 15 * 60_000;
    const answers = [];
    // Each name is tried once, so no name reaches its own limit of five. The 429 on attempt 31
    // comes from the count for the address, which then also refuses a correct pair.
    for (let i = 0; i < 31; i++) answers.push((await signIn({ name: `name${i}`, password: 'x' }, '10.200.0.1')).status);
    expect(answers).toEqual([...Array(30).fill(401), 429]);
    expect((await signIn({ name: other.name, password: other.password }, '10.200.0.1')).status).toBe(429);
  });

  it('refuses the cookie of an operator who was disabled, changed or signed out', async () => {
    // Sessions end with the clock the tests above moved: a fresh one.
    const boss = await admin.operator('admin');
    // Each change gets a new operator, because the change before it has already ended the session
    // of the last one.
    for (const change of [{ disabled: true }, { role: 'viewer' }, { reset_password: true }]) {
      const op = await admin.operator('moderator');
      const r = await admin.call('PUT', `/admin/api/operators/${op.id}`, { body: change, cookie: boss.cookie });
      expect(r.status).toBe(200);
      // The change is compared along with the status so that a failure shows which of the three it
      // was.
      expect([change, (await whoAmI(op.cookie)).status]).toEqual([change, 401]);
      if (change.disabled) expect((await signIn({ name: op.name, password: op.password })).status).toBe(401);
      // A reset answers with the new password, and that one signs in.
      if (change.reset_password) expect((await signIn({ name: op.name, password: r.body.password })).status).toBe(200);
    }
    const op = await admin.operator('finance');
    const out = await admin.call('DELETE', '/admin/api/session', { cookie: op.cookie });
    // Max-Age=0 makes the browser drop the cookie; the next check shows that the server refuses
    // the old value as well.
    expect(out.headers['set-cookie']).toMatch(/Max-Age=0/);
    expect((await whoAmI(op.cookie)).status).toBe(401);

    // The last enabled admin stays.
    const last = await admin.call('PUT', `/admin/api/operators/${boss.id}`, {
      body: { disabled: true },
      cookie: boss.cookie,
    });
    expect([last.status, last.body.message]).toEqual([409, '至少需要保留一个启用的管理员']);
  });

  it('asks for the TOTP code of an account that set one up, and takes each code once', async () => {
    const op = await admin.operator('viewer');
    const { secret } = (await admin.call('GET', '/admin/api/session/totp', { cookie: op.cookie })).body;
    // The test clock counts milliseconds while otplib takes its epoch in seconds. The code is
    // worked out anew on each call, so it follows the moved clock.
    const code = () => generateSync({ secret, epoch: Math.floor(t.clock.now / 1000) });
    const wrong = await admin.call('PUT', '/admin/api/session/totp', {
      body: { secret, code: '000000' },
      cookie: op.cookie,
    });
    expect(wrong.status).toBe(400);
    expect(
      (await admin.call('PUT', '/admin/api/session/totp', { body: { secret, code: code() }, cookie: op.cookie })).body
        .totp,
    ).toBe(true);
    // Kept sealed: the database alone does not give the second factor away.
    const stored = await t.db.kysely
      .selectFrom('operators')
      .select('totp_secret')
      .where('name', '=', op.name)
      .executeTakeFirstOrThrow();
    expect(stored.totp_secret).toMatch(/^v1:/);
    expect(stored.totp_secret).not.toContain(secret);

    // A minute spans two of the usual 30-second TOTP steps, so the next code is not the one
    // already spent on setting up.
    t.clock.now += 60_000;
    expect(await signIn({ name: op.name, password: op.password })).toMatchObject({
      status: 401,
      body: { message: '请输入动态验证码' },
    });
    // The code is held in a variable because the clock stands still: the second sign-in repeats it
    // within the same step and is refused only for being used before.
    const now = code();
    expect((await signIn({ name: op.name, password: op.password, totp: now })).status).toBe(200);
    expect((await signIn({ name: op.name, password: op.password, totp: now })).status).toBe(401);

    // Moved to another operator's row, the sealed secret opens for nobody.
    const other = await admin.operator('viewer');
    await t.db.kysely
      .updateTable('operators')
      .set({ totp_secret: stored.totp_secret })
      .where('name', '=', other.name)
      .execute();
    t.clock.now += 60_000;
    // `code()` still uses the first operator's secret, so it would be right if the copied value
    // opened in this row. The minute added above keeps the refusal from being put down to a code
    // used earlier.
    expect((await signIn({ name: other.name, password: other.password, totp: code() })).status).toBe(401);
  });
});
