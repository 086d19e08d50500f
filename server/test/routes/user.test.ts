/*
 * Drives the account routes over HTTP on each database engine: profile edits, signed-in feedback,
 * changing the mobile number and closing the account. One app, with its database and clock, serves
 * all tests of an engine, and tests push the clock forward by hand. Rows stay behind between
 * tests, so each test signs in with mobile numbers of its own. A number change takes two steps: an
 * SMS code of the current number is traded for a security code, which is then sent along with an
 * SMS code of the new number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, makeApp, multipart, PNG, snapshot, type TestApp } from '../helpers.js';

describe.each(engines)('account on %s', (engine) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp(engine, { seed: false });
  });
  afterAll(() => t.close());

  // Sends the PNG as the token's user and returns the address the server answers. The host header
  // matters: the profile edit that uses the address is sent under the same host, and an avatar on
  // another host is among the refused cases below.
  async function upload(token: string): Promise<string> {
    const m = multipart('file', 'me.png', PNG);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/upload',
      headers: { ...m.headers, authorization: `Bearer ${token}`, host: 'dovan.test' },
      payload: m.payload,
    });
    return res.json().data.url;
  }

  it('saves a valid profile edit and shows it on the user record', async () => {
    const token = await t.signIn('13700000001');
    const avatar = await upload(token);
    // Months count from 0, so 4 is May: the field carries 1 May 1999 UTC as the text 925516800000.
    const birthday = String(Date.UTC(1999, 4, 1));
    const r = await t.call('PUT', '/api/user', {
      token,
      headers: { host: 'dovan.test' },
      body: { nickname: '  小 星 星  ', sex: 2, birthday, avatar },
    });
    expect(r.body).toMatchObject({ success: true });
    const u = (await t.call('GET', '/api/user', { token, headers: { host: 'dovan.test' } })).body.data;
    // Blanks around the nickname are trimmed while those between its characters stay.
    expect(u).toMatchObject({ nickname: '小 星 星', sex: 2, birthday, avatar });
    // sex 0 is a value, not an absence
    await t.call('PUT', '/api/user', { token, body: { sex: 0 } });
    // The first edit left sex at 2, so a truthiness check that skipped 0 would still read 2 here.
    expect((await t.call('GET', '/api/user', { token })).body.data.sex).toBe(0);
  });

  // Each case sends a single bad field, so nothing else in the body can cause the refusal. The
  // long nickname is two runs of ten characters plus one, 21 in all.
  it.each([
    ['a nickname of blanks', { nickname: '   ' }],
    ['a nickname of 21 characters', { nickname: '一二三四五六七八九十一二三四五六七八九十一' }],
    ['sex 3', { sex: 3 }],
    ['sex as text', { sex: '1' }],
    ['a birthday that is not milliseconds', { birthday: '1999-05-01' }],
    ['a birthday in the future', { birthday: String(Date.UTC(2100, 0, 1)) }],
    ['an avatar on another host', { avatar: 'https://evil.example/uploads/0123456789abcdef0123456789abcdef.png' }],
    [
      'an avatar that was never uploaded',
      { avatar: 'http://localhost:80/uploads/0123456789abcdef0123456789abcdef.png' },
    ],
    ['an avatar path outside uploads', { avatar: '/uploads/../dovan.sqlite' }],
  ])('refuses %s and stores nothing', async (_name, body) => {
    const token = await t.signIn('13700000002');
    // Read after the sign-in, so that whatever signing in writes is already part of the row being
    // compared.
    const before = await t.db.kysely
      .selectFrom('users')
      .selectAll()
      .where('mobile', '=', '13700000002')
      .executeTakeFirstOrThrow();
    const r = await t.call('PUT', '/api/user', { token, body });
    expect(r.body).toMatchObject({ success: false, code: 400, data: null });
    const after = await t.db.kysely
      .selectFrom('users')
      .selectAll()
      .where('mobile', '=', '13700000002')
      .executeTakeFirstOrThrow();
    // The two columns set to 0 on both sides are left out of the comparison; a change in any other
    // column of the user fails the test.
    expect({ ...after, updated_at: 0, login_count: 0 }).toEqual({ ...before, updated_at: 0, login_count: 0 });
  });

  it('feedback sent while signed in is stored with the user, whose daily cap then applies from any address', async () => {
    const token = await t.signIn('13700000009');
    const user = await t.db.kysely
      .selectFrom('users')
      .select('id')
      .where('mobile', '=', '13700000009')
      .executeTakeFirstOrThrow();
    // The number i goes into both the address and the text, so no two calls share an address. A
    // cap counted by address would not be reached this way.
    const send = (i: number, withToken = true) =>
      t.call('POST', '/api/feedback', {
        token: withToken ? token : undefined,
        ip: `10.9.0.${i}`,
        body: { content: `第${i}条` },
      });
    for (let i = 1; i <= t.ctx.config.feedbackDailyPerUser; i++) expect((await send(i)).body.success).toBe(true);
    // One report over the cap, from an address not used before: only the user can be what is
    // counted.
    expect((await send(99)).body).toMatchObject({ success: false, code: 429 });
    // Signed out, the same text from a fresh address is taken, with no user.
    expect((await send(100, false)).body.success).toBe(true);
    const rows = await t.db.kysely.selectFrom('feedback').select(['user_id', 'content']).orderBy('id').execute();
    expect(rows.filter((r) => r.user_id === user.id)).toHaveLength(t.ctx.config.feedbackDailyPerUser);
    // The last row being the signed-out one, and the user's rows matching the cap, shows that the
    // refused report number 99 left no row.
    expect(rows.at(-1)).toEqual({ user_id: null, content: '第100条' });
  });

  it('changes the mobile number with a security code and an SMS code of the new number', async () => {
    const token = await t.signIn('13700000003');
    // A gap of 61 seconds leaves room for a wait of up to a minute between two codes.
    t.clock.now += 61_000;
    await t.call('POST', '/api/passport/sms', { body: { mobile: '13700000003' } });
    const sec = await t.call('POST', '/api/passport/get_security_code', {
      token,
      body: { code: await t.smsCode('13700000003') },
    });
    expect(sec.body.data.security_code).toEqual(expect.any(String));

    await t.signIn('13700000004'); // another account owns this number
    t.clock.now += 61_000;
    await t.call('POST', '/api/passport/sms', { body: { mobile: '13700000004' } });
    // Both codes are genuine here, so the 409 is due to the number's owner alone. The refusal must
    // not use up the security code, because the successful change below sends the same one.
    const taken = await t.call('PUT', '/api/user/update_mobile', {
      token,
      body: { security_code: sec.body.data.security_code, code: await t.smsCode('13700000004'), mobile: '13700000004' },
    });
    expect(taken.body).toMatchObject({ success: false, code: 409 });

    await t.call('POST', '/api/passport/sms', { body: { mobile: '13700000005' } });
    // Here the SMS code is genuine and the number is free, which leaves the made-up security code
    // as the ground for refusal.
    const forged = await t.call('PUT', '/api/user/update_mobile', {
      token,
      body: { security_code: 'made-up', code: await t.smsCode('13700000005'), mobile: '13700000005' },
    });
    expect(forged.body.success).toBe(false);
    // No further SMS went to this number after the refused try, so its code has to survive that
    // try as well.
    const ok = await t.call('PUT', '/api/user/update_mobile', {
      token,
      body: { security_code: sec.body.data.security_code, code: await t.smsCode('13700000005'), mobile: '13700000005' },
    });
    expect(ok.body.success).toBe(true);
    expect((await t.call('GET', '/api/user', { token })).body.data.mobile).toBe('13700000005');
    // the security code was used up
    t.clock.now += 61_000;
    await t.call('POST', '/api/passport/sms', { body: { mobile: '13700000006' } });
    // The SMS code is new and the number is free; only the spent security code can fail this call.
    const reuse = await t.call('PUT', '/api/user/update_mobile', {
      token,
      body: { security_code: sec.body.data.security_code, code: await t.smsCode('13700000006'), mobile: '13700000006' },
    });
    expect(reuse.body.success).toBe(false);
  });

  // Trades an SMS code of the account's current number for a security code. It moves the shared
  // clock, so codes obtained earlier grow 61 seconds older with each call.
  async function securityCodeOf(token: string, mobile: string): Promise<string> {
    t.clock.now += 61_000;
    await t.call('POST', '/api/passport/sms', { body: { mobile } });
    const r = await t.call('POST', '/api/passport/get_security_code', {
      token,
      body: { code: await t.smsCode(mobile) },
    });
    return r.body.data.security_code;
  }

  // Tries to bind a new number and returns the answer unchecked, so that callers can expect a
  // refusal. A security code passed in is at least 61 seconds old by the time it is used.
  async function changeTo(token: string, security_code: string, mobile: string) {
    t.clock.now += 61_000;
    await t.call('POST', '/api/passport/sms', { body: { mobile } });
    return t.call('PUT', '/api/user/update_mobile', {
      token,
      body: { security_code, code: await t.smsCode(mobile), mobile },
    });
  }

  it('a security code serves only the account that asked for it, and only for ten minutes', async () => {
    const a = await t.signIn('13700000011');
    const b = await t.signIn('13700000012');
    const proofA = await securityCodeOf(a, '13700000011');
    // The session is b's and the security code a's, while the SMS code belongs to the new number.
    // Only the mismatch of accounts stands in the way.
    const stolen = await changeTo(b, proofA, '13700000013');
    expect(stolen.body).toMatchObject({ success: false, code: 400 });
    expect((await t.call('GET', '/api/user', { token: b })).body.data.mobile).toBe('13700000012');

    const late = await securityCodeOf(a, '13700000011');
    // With the 61 seconds added inside changeTo, the code is 661 seconds old when sent, past the
    // limit of 600.
    t.clock.now += 10 * 60_000;
    expect((await changeTo(a, late, '13700000014')).body).toMatchObject({ success: false, code: 400 });
    expect((await t.call('GET', '/api/user', { token: a })).body.data.mobile).toBe('13700000011');
  });

  it('two accounts binding the same new number at once: one wins, the other is refused and keeps its number', async () => {
    const a = await t.signIn('13700000021');
    const b = await t.signIn('13700000022');
    // The array's elements are awaited one after the other, so at the time of use pa is 122
    // seconds old and pb 61, both well within ten minutes.
    const [pa, pb] = [await securityCodeOf(a, '13700000021'), await securityCodeOf(b, '13700000022')];
    t.clock.now += 61_000;
    await t.call('POST', '/api/passport/sms', { body: { mobile: '13700000023' } });
    const code = await t.smsCode('13700000023');
    // Both requests carry the same SMS code. The loser may find the code used up or the number
    // already bound, which is why either message is accepted below.
    const answers = await Promise.all([
      t.call('PUT', '/api/user/update_mobile', { token: a, body: { security_code: pa, code, mobile: '13700000023' } }),
      t.call('PUT', '/api/user/update_mobile', { token: b, body: { security_code: pb, code, mobile: '13700000023' } }),
    ]);
    // The default sort compares as text, and "false" comes before "true", so the result is the
    // same whichever request won.
    expect(answers.map((r) => r.body.success).sort()).toEqual([false, true]);
    const loser = answers.findIndex((r) => !r.body.success);
    expect(answers[loser].body.message).toMatch(/验证码|已绑定/);
    const loserMobile = (await t.call('GET', '/api/user', { token: [a, b][loser] })).body.data.mobile;
    expect(loserMobile).toBe(['13700000021', '13700000022'][loser]);
    // Counts the holders in the table itself, since two rows with one number could hide behind
    // answers that look right.
    const holders = await t.db.kysely.selectFrom('users').select('id').where('mobile', '=', '13700000023').execute();
    expect(holders).toHaveLength(1);
  });

  it('closes an account with an SMS code and signs it out everywhere', async () => {
    const mobile = '13700000007';
    // Two sign-ins with one number give one account two sessions; b takes no part in closing it,
    // yet must stop working too.
    const a = await t.signIn(mobile);
    const b = await t.signIn(mobile);
    const wrong = await t.call('DELETE', '/api/user', { token: a, body: { code: '123456' } });
    expect(wrong.body.success).toBe(false);
    t.clock.now += 61_000;
    await t.call('POST', '/api/passport/sms', { body: { mobile } });
    const r = await t.call('DELETE', '/api/user', { token: a, body: { code: await t.smsCode(mobile) } });
    expect(r.body.success).toBe(true);
    for (const token of [a, b]) expect((await t.call('GET', '/api/user', { token })).status).toBe(401);
    // the number is free again and starts a new account
    const fresh = await t.signIn(mobile);
    // A closed account that was merely reopened would not be reported as a new user.
    expect((await t.call('GET', '/api/user', { token: fresh })).body.data.is_new_user).toBe(true);
  });

  it('stores nothing for refused security calls', async () => {
    const token = await t.signIn('13700000008');
    // Taken after the sign-in, so its rows stand on both sides. The calls then fail on a code of
    // the wrong type, on missing fields and on a missing token.
    const before = await snapshot(t);
    expect((await t.call('POST', '/api/passport/get_security_code', { token, body: { code: 12 } })).body.code).toBe(
      400,
    );
    expect((await t.call('PUT', '/api/user/update_mobile', { token, body: { code: '1' } })).body.code).toBe(400);
    expect((await t.call('DELETE', '/api/user', { body: { code: '123456' } })).body.code).toBe(401);
    expect(await snapshot(t)).toEqual(before);
  });
});
