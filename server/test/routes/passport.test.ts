/*
 * Covers the sign-in life cycle on each database engine: SMS codes, one-tap codes, binding a
 * number, sessions and logout. One app with an unseeded database serves all cases, and most take a
 * phone number of their own, so that resend waits, attempt counts and daily caps do not leak
 * between them. Time comes from `t.clock`, which cases move forward and do not set back. Most
 * checks go through the routes, with direct database reads to verify how codes and tokens are
 * stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, makeApp, type TestApp } from '../helpers.js';

describe.each(engines)('sign-in on %s', (engine) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp(engine, { seed: false });
  });
  afterAll(() => t.close());

  // Returns the whole response, so callers can check the envelope as well as the token.
  const login = (body: Record<string, unknown>) => t.call('POST', '/api/passport/login', { body });

  it('signs in with an SMS code once, creating the account with its welcome credit', async () => {
    const mobile = '13800000001';
    expect((await t.call('POST', '/api/passport/sms', { body: { mobile } })).body).toMatchObject({
      success: true,
      code: 200,
    });
    const code = await t.smsCode(mobile);
    expect(code).toMatch(/^\d{6}$/);
    // Looks into the table itself, since no route shows it: the stored value must not contain the
    // code in clear.
    const stored = await t.db.kysely
      .selectFrom('sms_codes')
      .select('code_hash')
      .where('mobile', '=', mobile)
      .executeTakeFirstOrThrow();
    expect(stored.code_hash).not.toContain(code);

    const r = await login({ platform: 'mobile', code, token: '', mobile, user_id: '' });
    expect(r.body).toMatchObject({ success: true, data: { authorized: true } });
    const token = r.body.data.token as string;
    // Needs no filter because this first case has created the only session so far. A case placed
    // before it that signs in would break that assumption.
    const session = await t.db.kysely.selectFrom('sessions').select('token_hash').executeTakeFirstOrThrow();
    expect(session.token_hash).not.toBe(token);

    const user = await t.call('GET', '/api/user', { token });
    expect(user.body.data).toMatchObject({ mobile, is_new_user: true, username: expect.stringMatching(/^Dovan\d+$/) });
    expect(user.body.data.first_login_at).toMatch(/^\d{4}-\d{2}-\d{2} /);
    const asset = await t.call('GET', '/api/user/coin_asset_dashboard', { token });
    // The welcome credit of 100 is in the total but not in today's income, so it uses up nothing
    // of the daily limit of 200. Amounts are strings.
    expect(asset.body.data).toEqual({ total: '100', today_income: '0', today_income_limit: '200' });

    // the code is single use
    expect((await login({ platform: 'mobile', code, token: '', mobile, user_id: '' })).body.success).toBe(false);
    // a second sign-in makes the user a returning one
    const again = await t.signIn(mobile);
    expect((await t.call('GET', '/api/user', { token: again })).body.data.is_new_user).toBe(false);
  });

  it('refuses bad numbers, early resends and the sixth wrong code', async () => {
    // The first number is one digit short. The other three have the right length of 11 characters
    // and fail on their content, so a length check alone would not be enough.
    for (const mobile of ['1380000000', '23800000000', '1380000000a', '+8613800000']) {
      const r = await t.call('POST', '/api/passport/sms', { body: { mobile } });
      expect(r.body).toMatchObject({ success: false, code: 400 });
    }
    const mobile = '13800000002';
    await t.call('POST', '/api/passport/sms', { body: { mobile } });
    // The clock has not moved since the first send, so this falls inside the resend wait. The
    // outbox check below proves that the refused request sent no second message.
    const early = await t.call('POST', '/api/passport/sms', { body: { mobile } });
    expect(early.body).toMatchObject({ success: false, code: 429 });
    expect((await t.call('GET', `/dev/sms-outbox?mobile=${mobile}`)).body.data).toHaveLength(1);

    const code = await t.smsCode(mobile);
    // Picks a well-formed code that cannot equal the real one, even in the rare run where the real
    // code is 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    // Five wrong tries get the ordinary wrong-code answer.
    for (let i = 0; i < 5; i++) {
      expect((await login({ platform: 'mobile', code: wrong, mobile })).body.message).toBe('验证码错误');
    }
    // The sixth try carries the correct code and is still refused with 429: after five misses the
    // code is locked, so guessing on cannot succeed.
    const locked = await login({ platform: 'mobile', code, mobile });
    expect(locked.body).toMatchObject({ success: false, code: 429 });
  });

  it('lets a code expire after five minutes', async () => {
    const mobile = '13800000003';
    await t.call('POST', '/api/passport/sms', { body: { mobile } });
    const code = await t.smsCode(mobile);
    // Five minutes are 300,000 ms; the extra millisecond steps just past the lifetime. The clock
    // stays moved for the cases that follow.
    t.clock.now += 5 * 60_000 + 1;
    expect((await login({ platform: 'mobile', code, mobile })).body).toMatchObject({
      success: false,
      message: '验证码已失效，请重新获取',
    });
  });

  it('caps the sends per number per day', async () => {
    const mobile = '13800000004';
    // Each step of 61 seconds gets past the resend wait, so ten sends go through in about ten
    // minutes of test time.
    for (let i = 0; i < 10; i++) {
      expect((await t.call('POST', '/api/passport/sms', { body: { mobile } })).body.success).toBe(true);
      t.clock.now += 61_000;
    }
    // The clock was moved after the tenth send too, so it is the daily cap that refuses the
    // eleventh and not the resend wait.
    expect((await t.call('POST', '/api/passport/sms', { body: { mobile } })).body).toMatchObject({
      success: false,
      code: 429,
    });
  });

  it('signs in by one-tap with a demo carrier token, single use', async () => {
    const q = await t.call('POST', '/api/passport/query_mobile/android', {
      body: { token: 'demo-onepass:13900000001' },
    });
    expect(q.body.data).toMatchObject({ mobile: '13900000001', code: expect.any(String) });
    // The same body is sent twice: the first login uses up the code, so the repeat at the end must
    // fail although nothing in it has changed.
    const body = { platform: 'onepass', code: q.body.data.code, token: '', mobile: '13900000001' };
    const r = await login(body);
    expect(r.body.data).toMatchObject({ authorized: true, token: expect.any(String) });
    expect((await t.call('GET', '/api/user', { token: r.body.data.token })).body.data.mobile).toBe('13900000001');
    expect((await login(body)).body.success).toBe(false);
  });

  it.each([['ios'], ['android']])('refuses carrier tokens the demo verifier does not know (%s)', async (platform) => {
    // The last token is a valid one with a space appended: tokens are matched exactly and not
    // trimmed. The second has the known prefix but a number that is too short.
    for (const token of ['', 'demo-onepass:123', 'real-carrier-token', 'demo-onepass:13900000001 ']) {
      const r = await t.call('POST', `/api/passport/query_mobile/${platform}`, { body: { token } });
      expect(r.body.success).toBe(false);
    }
  });

  it('answers "authorized": false for an unbound one-tap number, then binds a number by SMS', async () => {
    const q = await t.call('POST', '/api/passport/query_mobile/ios', {
      body: { token: 'demo-onepass-unbound:13900000002' },
    });
    const r = await login({ platform: 'onepass', code: q.body.data.code, mobile: q.body.data.mobile });
    expect(r.body).toMatchObject({ success: true, data: { authorized: false } });
    // toMatchObject ignores extra keys, so the absence of a session token needs its own check: an
    // unbound number must not be signed in yet.
    expect(r.body.data.token).toBeUndefined();
    // the bind screen signs in with the platform it was given ("" after the native one-tap screen)
    const mobile = '13900000003';
    await t.call('POST', '/api/passport/sms', { body: { mobile } });
    // The number confirmed by SMS differs from the one-tap number: 13900000003 against
    // 13900000002. Sign-in rests on the number that received the code.
    const bound = await login({ platform: '', code: await t.smsCode(mobile), token: '', mobile, user_id: '' });
    expect(bound.body.data.authorized).toBe(true);
  });

  it('logs out by revoking the token', async () => {
    const token = await t.signIn('13800000005');
    expect((await t.call('POST', '/api/passport/logout', { token })).body.success).toBe(true);
    // Uses the very token that worked for the logout, so the 401 shows that the session was ended
    // on the server and not merely forgotten by the client.
    const after = await t.call('GET', '/api/user', { token });
    expect(after.status).toBe(401);
    expect(after.body).toMatchObject({ code: 401, success: false, data: null });
  });

  it('refuses unknown platforms and missing tokens with the envelope', async () => {
    expect((await login({ platform: 'wechat', code: '1', mobile: '13800000006' })).body).toMatchObject({
      success: false,
      code: 400,
    });
    // Covers no header, a bearer token that matches no session, and another scheme. The header is
    // passed raw because the `token` option would not allow the last form.
    for (const authorization of [undefined, 'Bearer nonsense-token-that-is-long', 'Basic abc']) {
      const r = await t.call('GET', '/api/user', { headers: authorization ? { authorization } : {} });
      expect(r.body).toMatchObject({ code: 401, success: false });
    }
  });
});
