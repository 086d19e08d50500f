/*
 * Tests how watching a rewarded video turns into coins, either through the ad network's signed
 * callback or through the app's own event. A fan signs in, takes a claim token, and that token
 * travels in the callback's extra field or the event's payload; the tests then read the balance,
 * the coin log and the database to see what was paid. The main suite runs on each engine with one
 * app per engine, so tests use fresh fans and put back any config they change. The later suites
 * cover the demo network route and the settings that loadConfig accepts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../../src/config.js';
import { callbackSign } from '../../src/services/adRewards.js';
import { engines, makeApp, snapshot, type TestApp } from '../helpers.js';

const SECRET = 'test-ad-secret';

describe.each(engines)('rewarded videos vouched for by the ad network on %s', (engine) => {
  let t: TestApp;
  let mobiles = 0;
  beforeAll(async () => {
    // Callback mode is the starting point for this suite; tests of other modes switch the live
    // config and restore it.
    t = await makeApp(engine, { seed: false, env: { AD_REWARD_MODE: 'callback', AD_CALLBACK_SECRET: SECRET } });
  });
  afterAll(() => t.close());

  const fan = async () => {
    // The counter gives each fan an unused number, 13700000001 and then 13700000002, so balances
    // and daily caps never carry over between tests.
    const token = await t.signIn(`1370000${String(++mobiles).padStart(4, '0')}`);
    const id = (await t.call('GET', '/api/user', { token })).body.data.id as number;
    return { token, id };
  };
  const claim = async (token: string) =>
    (await t.call('POST', '/api/ad/claim_token', { token })).body.data.claim_token as string;
  // The HTTP status is 200 for a refused callback as well; only isValid tells the two apart.
  const callback = async (q: Record<string, string | number>) => {
    // URLSearchParams turns numbers into text and escapes the Chinese reward name. The cast only
    // satisfies its type.
    const r = await t.call('GET', `/api/ad/reward_callback?${new URLSearchParams(q as Record<string, string>)}`);
    expect(r.status).toBe(200);
    return r.body as { isValid: boolean };
  };
  // Only the transaction id goes into the signature, so user_id and extra can be varied while the
  // sign stays correct. The reward_amount of 3 is not what gets paid: the tests below expect 30.
  const signed = (userId: number, extra: string, transId: string, secret = SECRET) => ({
    user_id: userId,
    trans_id: transId,
    reward_amount: 3,
    reward_name: '饭币',
    extra,
    sign: callbackSign(secret, transId),
  });
  // Videos are recognised by their description in the log. The limit of 50 keeps a fan's few
  // entries on one page.
  const videos = async (token: string) =>
    (await t.call('GET', '/api/user_asset/coin/log?page=1&limit=50', { token })).body.data.results.filter(
      (e: { event?: string; description: string }) => e.description === '观看视频',
    );
  const total = async (token: string) =>
    Number((await t.call('GET', '/api/user/coin_asset_dashboard', { token })).body.data.total);

  it('a valid callback pays the video once, and the app sees its claim paid', async () => {
    const { token, id } = await fan();
    const extra = await claim(token);
    expect((await t.call('POST', '/api/ad/claim_status', { token, body: { claim_token: extra } })).body.data).toEqual({
      credited: false,
      pending: true,
      reward_value: '30',
    });
    expect(await callback(signed(id, extra, 'tx-valid-1'))).toEqual({ isValid: true });
    // A new fan holds 100 coins, so one video of 30 makes 130.
    expect(await total(token)).toBe(130);
    expect(await videos(token)).toHaveLength(1);
    const row = await t.db.kysely
      .selectFrom('coin_ledger')
      .select(['idempotency_key', 'event'])
      .where('user_id', '=', id)
      .where('event', '=', 'watch_ad')
      .executeTakeFirstOrThrow();
    // The ledger key is built from the transaction id, which ties the payment to one transaction.
    expect(row.idempotency_key).toBe('ad:tx-valid-1');
    expect((await t.call('POST', '/api/ad/claim_status', { token, body: { claim_token: extra } })).body.data).toEqual({
      credited: true,
      pending: false,
      reward_value: '30',
    });
    // The network repeats a callback whose answer it lost: still valid, paid once.
    expect(await callback(signed(id, extra, 'tx-valid-1'))).toEqual({ isValid: true });
    expect(await total(token)).toBe(130);
  });

  it('the same transaction in 20 parallel callbacks pays once', async () => {
    const { token, id } = await fan();
    const extra = await claim(token);
    const answers = await Promise.all(Array.from({ length: 20 }, () => callback(signed(id, extra, 'tx-race-1'))));
    // All 20 answers are valid although one of them paid, since a repeat of a paid transaction is
    // confirmed and not refused.
    expect(answers.filter((a) => a.isValid)).toHaveLength(20);
    expect(await videos(token)).toHaveLength(1);
    expect(await total(token)).toBe(130);
    // …and one claim under 20 different transactions pays once too.
    const other = await claim(token);
    const many = await Promise.all(
      Array.from({ length: 20 }, (_, i) => callback(signed(id, other, `tx-race-claim-${i}`))),
    );
    // Here the transactions differ and the claim is the same, so one callback wins and the other
    // 19 are refused. The log then holds two videos, one for each claim.
    expect(many.filter((a) => a.isValid)).toHaveLength(1);
    expect(await videos(token)).toHaveLength(2);
  });

  it('refuses, pays nothing and stores nothing for a callback that does not hold', async () => {
    const a = await fan();
    const b = await fan();
    // This claim is spent right away, so that a case below can present it again under a new
    // transaction.
    const used = await claim(a.token);
    expect(await callback(signed(a.id, used, 'tx-first'))).toEqual({ isValid: true });
    const capped = await fan();
    // Five paid videos, tx-cap-0 to tx-cap-4, fill this fan's daily cap; tx-cap-5 would be the
    // sixth.
    for (let i = 0; i < 5; i++)
      expect(await callback(signed(capped.id, await claim(capped.token), `tx-cap-${i}`))).toEqual({ isValid: true });
    const open = await claim(a.token);
    const overCap = await claim(capped.token);
    // Each case breaks one condition and leaves the rest valid, so a refusal can be put down to
    // that condition. The truncated signature lacks its first two characters.
    const cases: [string, Record<string, string | number>][] = [
      ['a bad signature', { ...signed(a.id, open, 'tx-bad'), sign: callbackSign('guessed', 'tx-bad') }],
      ['a signature of another transaction', { ...signed(a.id, open, 'tx-bad2'), sign: callbackSign(SECRET, 'tx-x') }],
      ['a truncated signature', { ...signed(a.id, open, 'tx-bad3'), sign: callbackSign(SECRET, 'tx-bad3').slice(2) }],
      ['no signature', { ...signed(a.id, open, 'tx-bad4'), sign: '' }],
      ['an unknown user', signed(999999, open, 'tx-unknown')],
      ["another user's claim", signed(b.id, open, 'tx-other')],
      ['a made-up claim', signed(a.id, 'no-such-claim', 'tx-madeup')],
      ['a reused claim token', signed(a.id, used, 'tx-second')],
      ['a callback over the daily cap', signed(capped.id, overCap, 'tx-cap-5')],
      ['a user id that is no number', { ...signed(a.id, open, 'tx-nan'), user_id: '1 OR 1=1' }],
    ];
    // Sign-ins, claims and good callbacks are all done by now, so the refused callbacks are the
    // only calls between the two snapshots.
    const before = await snapshot(t);
    const paidTransactions = () =>
      t.db.kysely.selectFrom('ad_transactions').select('trans_id').where('paid', '=', 1).execute();
    const paid = await paidTransactions();
    // The name is compared along with the answer so that a failure shows which case it was.
    for (const [name, q] of cases) expect([name, await callback(q)]).toEqual([name, { isValid: false }]);
    expect(await snapshot(t)).toEqual(before);
    expect(await paidTransactions()).toEqual(paid);
    // A refused transaction stays refused, even sent again naming an open claim: its signature names only its id.
    expect(await callback(signed(a.id, open, 'tx-second'))).toEqual({ isValid: false });
    // tx-unknown was refused for its user id. Now the user and the claim are both good, and the
    // earlier refusal still decides.
    expect(await callback(signed(a.id, open, 'tx-unknown'))).toEqual({ isValid: false });
    // The open claims are still open: the refusals used up nothing.
    expect(await callback(signed(a.id, open, 'tx-late'))).toEqual({ isValid: true });
  });

  it('pays nothing past the daily earning limit', async () => {
    const limit = t.ctx.config.dailyIncomeLimit;
    // The limit leaves room for one video: 30 fits under 50, while a second would bring the day to
    // 60. The 100 coins a new fan holds do not stop the first payment.
    t.ctx.config.dailyIncomeLimit = 50;
    try {
      const { token, id } = await fan();
      expect(await callback(signed(id, await claim(token), 'tx-limit-1'))).toEqual({ isValid: true });
      expect(await callback(signed(id, await claim(token), 'tx-limit-2'))).toEqual({ isValid: false });
      expect(await total(token)).toBe(130);
    } finally {
      // The app is shared by the whole suite, so a limit left at 50 would change later tests.
      t.ctx.config.dailyIncomeLimit = limit;
    }
  });

  it("in callback mode the app's claim pays nothing, with or without its token", async () => {
    const { token } = await fan();
    const extra = await claim(token);
    const before = await snapshot(t);
    for (const body of [{ event: 'watch_ad' }, { event: 'watch_ad', payload: extra }]) {
      // The refusal is 403 both for the bare event and for one that carries a genuine open claim.
      expect((await t.call('POST', '/api/event', { token, body })).body).toMatchObject({ success: false, code: 403 });
    }
    expect(await snapshot(t)).toEqual(before);
    expect((await t.call('POST', '/api/ad/claim_token', { token })).body.data).toMatchObject({ mode: 'callback' });
  });

  it.each(['client', 'both'] as const)(
    'in %s mode a claim with its token pays once, sent again or raced by the callback',
    async (mode) => {
      const saved = t.ctx.config.adRewardMode;
      // The service reads the mode at the time of a call, so changing the config object is enough
      // and no new app is needed.
      t.ctx.config.adRewardMode = mode;
      try {
        const { token, id } = await fan();
        const extra = await claim(token);
        const claims = await Promise.all(
          Array.from({ length: 5 }, () =>
            t.call('POST', '/api/event', { token, body: { event: 'watch_ad', payload: extra } }),
          ),
        );
        // Every answer says what the video paid (a repeat is an answer the app did not get the first time).
        expect(claims.map((c) => c.body.data)).toEqual(Array(5).fill({ reward_value: '30' }));
        // The event has already used up this claim, so a correctly signed callback for it is
        // refused in either mode.
        expect(await callback(signed(id, extra, `tx-${mode}`))).toEqual({ isValid: false });
        expect(await videos(token)).toHaveLength(1);
        expect(
          (await t.call('POST', '/api/event', { token, body: { event: 'watch_ad', payload: 'made-up' } })).body,
        ).toMatchObject({
          success: false,
          code: 400,
        });
        // A bare claim (an app without tokens) is still paid as before.
        expect((await t.call('POST', '/api/event', { token, body: { event: 'watch_ad' } })).body.success).toBe(true);
        // Two videos are logged: the tokened claim, paid once over five parallel sends, and the
        // bare one. The made-up token added nothing.
        expect(await videos(token)).toHaveLength(2);
        if (mode === 'both') {
          // Now the callback comes first. The app's event for the same claim still answers 30, but
          // the log grows by one only, from two to three.
          const first = await claim(token);
          expect(await callback(signed(id, first, 'tx-both-first'))).toEqual({ isValid: true });
          expect(
            (await t.call('POST', '/api/event', { token, body: { event: 'watch_ad', payload: first } })).body.data,
          ).toEqual({
            reward_value: '30',
          });
          expect(await videos(token)).toHaveLength(3);
        } else {
          // In client mode a callback is refused even when its claim is fresh and its signature is
          // right.
          expect(await callback(signed(id, await claim(token), 'tx-client'))).toEqual({ isValid: false });
        }
      } finally {
        t.ctx.config.adRewardMode = saved;
      }
    },
  );
});

describe('the demo ad network', () => {
  let t: TestApp;
  beforeAll(async () => {
    // No callback secret is given here, so the service and its demo network both work from the
    // default one.
    t = await makeApp('sqlite', { seed: false, env: { AD_REWARD_MODE: 'callback' } });
  });
  afterAll(() => t.close());

  it('calls the reward callback signed with the demo secret', async () => {
    const token = await t.signIn('13700009001');
    const id = (await t.call('GET', '/api/user', { token })).body.data.id;
    const extra = (await t.call('POST', '/api/ad/claim_token', { token })).body.data.claim_token;
    const r = await t.call('POST', '/dev/ad-network/reward', { body: { user_id: id, extra } });
    expect(r.body.data).toMatchObject({ isValid: true, trans_id: expect.stringMatching(/^demo-/) });
    // The second call names the same claim, which the first has used up, so it pays nothing and
    // the total stays at 130.
    expect((await t.call('POST', '/dev/ad-network/reward', { body: { user_id: id, extra } })).body.data.isValid).toBe(
      false,
    );
    expect((await t.call('GET', '/api/user/coin_asset_dashboard', { token })).body.data.total).toBe('130');
  });
});

describe('reward mode settings', () => {
  // Enough settings for production apart from the ad secret, which each test adds or leaves out.
  const production = {
    DOVAN_MODE: 'production',
    SMS_PROVIDER: 'webhook',
    SMS_WEBHOOK_URL: 'http://127.0.0.1:9/sms',
    SMS_WEBHOOK_TOKEN: 'gateway-secret',
    PUBLIC_URL: 'https://dovan.example.com',
  };
  it('defaults to the app claim in demo mode and to the callback in production', () => {
    expect(loadConfig({}).adRewardMode).toBe('client');
    expect(loadConfig({ ...production, AD_CALLBACK_SECRET: 's3cret' })).toMatchObject({
      adRewardMode: 'callback',
      adCallbackSecret: 's3cret',
    });
    // Client mode takes no callbacks, so production starts without a secret and none is filled in.
    expect(loadConfig({ ...production, AD_REWARD_MODE: 'client' }).adCallbackSecret).toBeUndefined();
  });
  // In order: production falls back to callback mode and has no secret; both mode needs one as
  // well; the demo secret is not accepted in production; and server is not a known mode.
  it.each([
    [{ ...production }],
    [{ ...production, AD_REWARD_MODE: 'both' }],
    [{ ...production, AD_CALLBACK_SECRET: 'dovan-demo-ad-callback-secret' }],
    [{ AD_REWARD_MODE: 'server' }],
  ])('refuses %j', (env) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
  });
});
