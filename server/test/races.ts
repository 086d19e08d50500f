import { expect } from 'vitest';
import type { Db } from '../src/db/engine.js';
import { DEMO_AD_CALLBACK_SECRET } from '../src/config.js';
import { callbackSign } from '../src/services/adRewards.js';

/** A running service, in this process or in others, seen through its HTTP calls and its database. */
export interface Target {
  call(
    method: string,
    url: string,
    opts?: { body?: unknown; token?: string; ip?: string; headers?: Record<string, string> },
  ): Promise<{ status: number; body: any }>;
  smsCode(mobile: string): Promise<string>;
  db: Db;
  smsDailyPerIp: number;
  welcomeCoins: number;
}

type Answer = { status: number; body: any };

/** Every answer is the envelope, and none of them a 500. */
function expectNoFailure(answers: Answer[]) {
  for (const a of answers) {
    expect(a.status, JSON.stringify(a.body)).toBeLessThan(500);
    expect(a.body).toMatchObject({ code: a.status === 200 ? 200 : a.status, success: a.status === 200 });
  }
}

let ipSeq = 0;
const nextIp = () => `10.${Math.floor(ipSeq / 250) % 250}.${ipSeq++ % 250}.${Math.floor(Math.random() * 250) + 1}`;

async function signInSms(t: Target, mobile: string): Promise<string> {
  const ip = nextIp();
  const sent = await t.call('POST', '/api/passport/sms', { body: { mobile }, ip });
  if (!sent.body.success) throw new Error(`sms: ${sent.body.message}`);
  const code = await t.smsCode(mobile);
  const r = await t.call('POST', '/api/passport/login', {
    body: { platform: 'mobile', code, token: '', mobile, user_id: '' },
    ip,
  });
  if (!r.body.success) throw new Error(`login: ${r.body.message}`);
  return r.body.data.token;
}

async function oneTapCode(t: Target, mobile: string): Promise<string> {
  const q = await t.call('POST', '/api/passport/query_mobile/android', { body: { token: `demo-onepass:${mobile}` } });
  if (!q.body.success) throw new Error(`query_mobile: ${q.body.message}`);
  return q.body.data.code;
}

/** Each idol's follower counter equals its follow rows. */
async function expectFollowCounters(db: Db) {
  const counted = await db.kysely
    .selectFrom('idols')
    .leftJoin('follows', 'follows.idol_id', 'idols.id')
    .select(['idols.id', 'idols.follows', (eb) => eb.fn.count<number>('follows.user_id').as('n')])
    .groupBy(['idols.id', 'idols.follows'])
    .execute();
  const wrong = counted.filter((r) => Number(r.follows) !== Number(r.n));
  expect(wrong).toEqual([]);
}

const followedSet = async (db: Db, token: string, t: Target) =>
  ((await t.call('GET', '/api/user/idols', { token })).body.data as { id: number }[])
    .map((i) => i.id)
    .sort((a, b) => a - b);

/** Balance = sum of the ledger, never negative, each movement starting where the last one ended. */
export async function expectLedgerInvariants(db: Db) {
  const users = await db.kysely.selectFrom('users').select(['id', 'balance']).execute();
  const rows = await db.kysely
    .selectFrom('coin_ledger')
    .select(['user_id', 'action_type', 'fee', 'before', 'after'])
    .orderBy('user_id')
    .orderBy('id')
    .execute();
  const byUser = new Map<number, typeof rows>();
  for (const r of rows) byUser.set(r.user_id, [...(byUser.get(r.user_id) ?? []), r]);
  for (const u of users) {
    const mine = byUser.get(u.id) ?? [];
    const sum = mine.reduce((a, r) => a + (r.action_type === 1 ? 1 : -1) * Number(r.fee), 0);
    expect(Number(u.balance), `user ${u.id}`).toBe(sum);
    expect(Number(u.balance)).toBeGreaterThanOrEqual(0);
    mine.forEach((r, i) => {
      expect(Number(r.after)).toBe(Number(r.before) + (r.action_type === 1 ? 1 : -1) * Number(r.fee));
      expect(Number(r.after)).toBeGreaterThanOrEqual(0);
      if (i > 0) expect(Number(r.before)).toBe(Number(mine[i - 1].after));
    });
  }
}

const shuffled = <T>(xs: T[]) =>
  xs
    .map((x) => [Math.random(), x] as const)
    .sort((a, b) => a[0] - b[0])
    .map(([, x]) => x);

/** Races that once broke on PostgreSQL: parallel requests, then the rule that must hold. */
export const raceCases: [string, (t: Target, tag: number) => Promise<void>][] = [
  [
    // The target accepts both the app's claim and the network's callback (AD_REWARD_MODE=both).
    'one rewarded video: the same transaction 20 times, other transactions and the app claiming it, at once',
    async (t, tag) => {
      const token = await signInSms(t, `1572${tag}000001`);
      const userId = (await t.call('GET', '/api/user', { token })).body.data.id as number;
      const extra = (await t.call('POST', '/api/ad/claim_token', { token })).body.data.claim_token as string;
      const callback = (transId: string) =>
        t.call(
          'GET',
          `/api/ad/reward_callback?${new URLSearchParams({
            user_id: String(userId),
            trans_id: transId,
            reward_amount: '3',
            reward_name: '饭币',
            extra,
            sign: callbackSign(DEMO_AD_CALLBACK_SECRET, transId),
          })}`,
        );
      const answers = await Promise.all(
        shuffled([
          ...Array.from({ length: 20 }, () => callback(`race-${tag}-same`)),
          ...Array.from({ length: 5 }, (_, i) => callback(`race-${tag}-other-${i}`)),
          ...Array.from({ length: 5 }, () =>
            t.call('POST', '/api/event', { token, body: { event: 'watch_ad', payload: extra } }),
          ),
        ]),
      );
      for (const a of answers) expect(a.status, JSON.stringify(a.body)).toBe(200);
      const videos = await t.db.kysely
        .selectFrom('coin_ledger')
        .select(['idempotency_key'])
        .where('user_id', '=', userId)
        .where('event', '=', 'watch_ad')
        .execute();
      expect(videos).toHaveLength(1);
      const valid = answers.filter((a) => a.body.isValid === true).length;
      // Paid by the callback: all 20 of its repeats are valid; paid by a claim: no callback is.
      expect(videos[0].idempotency_key === `ad:race-${tag}-same` ? valid === 20 : valid === 0).toBe(true);
      const claimed = answers.filter((a) => a.body.success === true);
      expect(claimed.every((a) => a.body.data.reward_value === '30')).toBe(true);
    },
  ],
  [
    'follows of the same idols by many users',
    async (t, tag) => {
      const tokens = [];
      for (let i = 0; i < 12; i++) tokens.push(await signInSms(t, `1570${tag}${String(i).padStart(6, '0')}`));
      const ids = [1, 2, 3, 4, 5, 6, 7, 8];
      const answers = await Promise.all(
        tokens.flatMap((token) => [
          t.call('POST', '/api/idol/follow', { token, body: { ids: shuffled(ids) } }),
          t.call('POST', '/api/idol/unfollow', { token, body: { ids: shuffled(ids).slice(0, 3) } }),
          t.call('POST', '/api/idol/follow_replace', { token, body: { ids: shuffled(ids).slice(0, 4) } }),
          t.call('POST', '/api/idol/follow', { token, body: { ids: shuffled(ids).slice(0, 5) } }),
        ]),
      );
      expectNoFailure(answers);
      expect(answers.every((a) => a.status === 200)).toBe(true);
      await expectFollowCounters(t.db);
    },
  ],
  [
    'follow_replace by one user: the final set is exactly one call’s set',
    async (t, tag) => {
      const token = await signInSms(t, `1571${tag}000001`);
      const sets = [
        [1, 2],
        [3, 4],
        [5, 6],
        [7, 8],
        [9, 10],
        [2, 3],
        [4, 5],
        [6, 7],
        [8, 9],
        [1, 10],
      ];
      for (let round = 0; round < 3; round++) {
        const answers = await Promise.all(
          sets.map((ids) => t.call('POST', '/api/idol/follow_replace', { token, body: { ids } })),
        );
        expectNoFailure(answers);
        expect(answers.every((a) => a.status === 200)).toBe(true);
        expect(sets.map((s) => s.join())).toContain((await followedSet(t.db, token, t)).join());
      }
      await expectFollowCounters(t.db);
    },
  ],
  [
    'wrong SMS guesses: five compared, and the right code refused like the wrong ones after them',
    async (t, tag) => {
      const mobile = `1572${tag}000001`;
      await t.call('POST', '/api/passport/sms', { body: { mobile }, ip: nextIp() });
      const code = await t.smsCode(mobile);
      const wrong = (k: number) => String((Number(code) + 1 + k) % 1_000_000).padStart(6, '0');
      const login = (c: string) =>
        t.call('POST', '/api/passport/login', {
          body: { platform: 'mobile', code: c, token: '', mobile, user_id: '' },
        });

      const answers = await Promise.all(Array.from({ length: 12 }, (_, k) => login(wrong(k))));
      expectNoFailure(answers);
      const messages = answers.map((a) => a.body.message);
      expect(messages.filter((m) => m === '验证码错误')).toHaveLength(5);
      expect(messages.filter((m) => m === '验证码错误次数过多，请重新获取')).toHaveLength(7);
      const row = await t.db.kysely
        .selectFrom('sms_codes')
        .select('attempts')
        .where('mobile', '=', mobile)
        .executeTakeFirstOrThrow();
      expect(row.attempts).toBe(5);
      const right = await login(code);
      expect({ status: right.status, message: right.body.message }).toEqual({
        status: 429,
        message: '验证码错误次数过多，请重新获取',
      });
    },
  ],
  [
    'wrong SMS guesses with the right code among them',
    async (t, tag) => {
      const mobile = `1573${tag}000001`;
      await t.call('POST', '/api/passport/sms', { body: { mobile }, ip: nextIp() });
      const code = await t.smsCode(mobile);
      const guesses = shuffled([
        code,
        ...Array.from({ length: 11 }, (_, k) => String((Number(code) + 1 + k) % 1_000_000).padStart(6, '0')),
      ]);
      const answers = await Promise.all(
        guesses.map((c) =>
          t.call('POST', '/api/passport/login', {
            body: { platform: 'mobile', code: c, token: '', mobile, user_id: '' },
          }),
        ),
      );
      expectNoFailure(answers);
      const row = await t.db.kysely
        .selectFrom('sms_codes')
        .select(['attempts', 'used_at'])
        .where('mobile', '=', mobile)
        .executeTakeFirstOrThrow();
      const signedIn = answers.filter((a) => a.status === 200).length;
      const compared = answers.filter((a) => a.body.message === '验证码错误').length + signedIn;
      expect(signedIn).toBeLessThanOrEqual(1);
      expect(compared).toBe(row.attempts);
      expect(row.attempts).toBeLessThanOrEqual(5);
      if (signedIn === 0) {
        expect(row.attempts).toBe(5);
        expect(answers[guesses.indexOf(code)].body.message).toBe('验证码错误次数过多，请重新获取');
      }
      // a try that was not compared learns nothing about its guess
      for (const a of answers.filter((x) => x.status !== 200 && x.body.message !== '验证码错误')) {
        expect(['验证码错误次数过多，请重新获取', '验证码已失效，请重新获取']).toContain(a.body.message);
      }
    },
  ],
  [
    'SMS sends from one address over the daily cap',
    async (t, tag) => {
      const ip = nextIp();
      const n = t.smsDailyPerIp + 8;
      const answers = await Promise.all(
        Array.from({ length: n }, (_, i) =>
          t.call('POST', '/api/passport/sms', { body: { mobile: `1574${tag}${String(i).padStart(6, '0')}` }, ip }),
        ),
      );
      expectNoFailure(answers);
      expect(answers.filter((a) => a.status === 200)).toHaveLength(t.smsDailyPerIp);
      expect(answers.filter((a) => a.status === 429)).toHaveLength(8);
      const stored = await t.db.kysely
        .selectFrom('sms_codes')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('client_ip', '=', ip)
        .executeTakeFirstOrThrow();
      expect(Number(stored.n)).toBe(t.smsDailyPerIp);
    },
  ],
  [
    'one sign-in code used by parallel logins',
    async (t, tag) => {
      const mobile = `1575${tag}000001`;
      const code = await oneTapCode(t, mobile);
      const answers = await Promise.all(
        Array.from({ length: 6 }, () =>
          t.call('POST', '/api/passport/login', { body: { platform: 'onepass', code, token: '', mobile } }),
        ),
      );
      expectNoFailure(answers);
      expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    },
  ],
  [
    'welcome credit across parallel first sign-ins and account closing',
    async (t, tag) => {
      const mobile = `1576${tag}000001`;
      const signInAll = async () => {
        const codes = [];
        for (let i = 0; i < 6; i++) codes.push(await oneTapCode(t, mobile));
        const answers = await Promise.all(
          codes.map((code) =>
            t.call('POST', '/api/passport/login', { body: { platform: 'onepass', code, token: '', mobile } }),
          ),
        );
        expectNoFailure(answers);
        expect(answers.every((a) => a.status === 200)).toBe(true);
        return answers.map((a) => a.body.data.token as string);
      };
      const welcomes = async () =>
        Number(
          (
            await t.db.kysely
              .selectFrom('coin_ledger')
              .innerJoin('users', 'users.id', 'coin_ledger.user_id')
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .where('coin_ledger.event', '=', 'welcome')
              .where((eb) => eb.or([eb('users.mobile', '=', mobile), eb('users.id', 'in', ids)]))
              .executeTakeFirstOrThrow()
          ).n,
        );
      const ids: number[] = [0];

      const first = await signInAll();
      const user = (await t.call('GET', '/api/user', { token: first[0] })).body.data;
      ids.push(user.id);
      const holders = await t.db.kysely.selectFrom('users').select('id').where('mobile', '=', mobile).execute();
      expect(holders).toHaveLength(1);
      expect(await welcomes()).toBe(1);
      expect((await t.call('GET', '/api/user/coin_asset_dashboard', { token: first[0] })).body.data.total).toBe(
        String(t.welcomeCoins),
      );

      await t.call('POST', '/api/passport/sms', { body: { mobile }, ip: nextIp() });
      const closed = await t.call('DELETE', '/api/user', { token: first[0], body: { code: await t.smsCode(mobile) } });
      expect(closed.body).toMatchObject({ success: true });

      const again = await signInAll();
      const reopened = (await t.call('GET', '/api/user', { token: again[0] })).body.data;
      expect(reopened.id).not.toBe(user.id);
      ids.push(reopened.id);
      expect((await t.call('GET', '/api/user/coin_asset_dashboard', { token: again[0] })).body.data.total).toBe('0');
      expect(await welcomes()).toBe(1);
      // the number is not kept readable for this
      const grants = await t.db.kysely.selectFrom('welcome_grants').select('number_hash').execute();
      expect(grants.some((g) => g.number_hash.includes(mobile))).toBe(false);
    },
  ],
  [
    'welcome credit after a change of number, and for an account older than the grants',
    async (t, tag) => {
      const [a, b, c] = [`1577${tag}000001`, `1577${tag}000002`, `1577${tag}000003`];
      const balance = async (token: string) =>
        (await t.call('GET', '/api/user/coin_asset_dashboard', { token })).body.data.total;
      const oneTap = async (mobile: string) =>
        (
          await t.call('POST', '/api/passport/login', {
            body: { platform: 'onepass', code: await oneTapCode(t, mobile), token: '', mobile },
          })
        ).body.data.token as string;

      const first = await oneTap(a);
      await t.call('POST', '/api/passport/sms', { body: { mobile: a }, ip: nextIp() });
      const proof = await t.call('POST', '/api/passport/get_security_code', {
        token: first,
        body: { code: await t.smsCode(a) },
      });
      await t.call('POST', '/api/passport/sms', { body: { mobile: b }, ip: nextIp() });
      const moved = await t.call('PUT', '/api/user/update_mobile', {
        token: first,
        body: { security_code: proof.body.data.security_code, code: await t.smsCode(b), mobile: b },
      });
      expect(moved.body).toMatchObject({ success: true });
      expect(await balance(await oneTap(a))).toBe('0'); // the number the account left
      expect(await balance(await oneTap(b))).toBe(String(t.welcomeCoins)); // the account itself, still there

      // an account whose credit was given before grants were recorded: closing it records the number
      const old = await oneTap(c);
      await t.db.kysely.deleteFrom('welcome_grants').execute();
      await t.call('POST', '/api/passport/sms', { body: { mobile: c }, ip: nextIp() });
      expect(
        (await t.call('DELETE', '/api/user', { token: old, body: { code: await t.smsCode(c) } })).body,
      ).toMatchObject({ success: true });
      expect(await balance(await oneTap(c))).toBe('0');
    },
  ],
  [
    'one Idempotency-Key sent in parallel with the same request and with others',
    async (t, tag) => {
      const token = await signInSms(t, `1578${tag}000001`);
      await t.call('POST', '/api/idol/follow', { token, body: { ids: [1, 2] } });
      const start = Number((await t.call('GET', '/api/user/coin_asset_dashboard', { token })).body.data.total);
      const bodies = [
        { idol_id: 1, point: 7 },
        { idol_id: 1, point: 9 },
        { idol_id: 2, point: 7 },
      ];
      const sent = Array.from({ length: 12 }, (_, k) => bodies[k % bodies.length]);
      const answers = await Promise.all(
        sent.map((body) =>
          t.call('POST', '/api/user/billboard/add_point', {
            token,
            body,
            headers: { 'idempotency-key': `race-${tag}` },
          }),
        ),
      );
      expectNoFailure(answers);
      // one request won; each of its copies answers success, every other request 422
      const won = sent.filter((_, k) => answers[k].status === 200);
      expect(new Set(won).size).toBe(1);
      expect(won).toHaveLength(4);
      expect(answers.filter((a) => a.status === 422)).toHaveLength(8);
      const spends = await t.db.kysely
        .selectFrom('coin_ledger')
        .select('fee')
        .where('idempotency_key', '=', `race-${tag}`)
        .execute();
      expect(spends.map((r) => Number(r.fee))).toEqual([won[0].point]);
      expect(Number((await t.call('GET', '/api/user/coin_asset_dashboard', { token })).body.data.total)).toBe(
        start - won[0].point,
      );
    },
  ],
  [
    'spends racing a ban and the close of the spending account',
    async (t, tag) => {
      const banned = await signInSms(t, `1586${tag}000001`);
      const mobile = `1586${tag}000002`;
      const closing = (
        await t.call('POST', '/api/passport/login', {
          body: { platform: 'onepass', code: await oneTapCode(t, mobile), token: '', mobile },
        })
      ).body.data.token as string;
      for (const token of [banned, closing]) await t.call('POST', '/api/idol/follow', { token, body: { ids: [1] } });
      const bannedId = (await t.call('GET', '/api/user', { token: banned })).body.data.id as number;
      const closingId = (await t.call('GET', '/api/user', { token: closing })).body.data.id as number;
      await t.call('POST', '/api/passport/sms', { body: { mobile }, ip: nextIp() });
      const code = await t.smsCode(mobile);

      // spends in a few streams for as long as the ban and the close are under way, and one more each after
      let done = false;
      const answers = new Map<string, Answer[]>([
        [banned, []],
        [closing, []],
      ]);
      const after = new Map<string, Answer[]>([
        [banned, []],
        [closing, []],
      ]);
      const spend = (token: string) =>
        t.call('POST', '/api/user/billboard/add_point', { token, body: { idol_id: 1, point: 1 } });
      const stream = async (token: string) => {
        while (!done) answers.get(token)!.push(await spend(token));
        after.get(token)!.push(await spend(token));
      };
      const stop = Promise.all([
        t.db.kysely.updateTable('users').set({ banned_at: Date.now() }).where('id', '=', bannedId).execute(),
        t.call('DELETE', '/api/user', { token: closing, body: { code } }),
      ]).then(([, closed]) => {
        done = true;
        return closed;
      });
      const [closed] = await Promise.all([stop, ...[banned, closing].flatMap((k) => [stream(k), stream(k)])]);
      expect(closed.status).toBe(200);
      for (const [token, userId] of [
        [banned, bannedId],
        [closing, closingId],
      ] as const) {
        const all = [...answers.get(token)!, ...after.get(token)!];
        expectNoFailure(all);
        for (const a of all) expect([200, 401, 402]).toContain(a.status);
        // once the ban or the close is committed, nothing more is spent
        for (const a of after.get(token)!)
          expect(a.body).toMatchObject({ code: 401, message: '登录已失效，请重新登录' });
        const spent = await t.db.kysely
          .selectFrom('coin_ledger')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', userId)
          .where('action_type', '=', 2)
          .executeTakeFirstOrThrow();
        expect(Number(spent.n)).toBe(all.filter((a) => a.status === 200).length);
      }
    },
  ],
  [
    'sign-ins racing the close of the same account',
    async (t, tag) => {
      const numbers = Array.from({ length: 6 }, (_, i) => `1579${tag}${String(i).padStart(6, '0')}`);
      const oneTap = async (mobile: string) =>
        t.call('POST', '/api/passport/login', {
          body: { platform: 'onepass', code: await oneTapCode(t, mobile), token: '', mobile },
        });
      await Promise.all(
        numbers.map(async (mobile) => {
          const first = (await oneTap(mobile)).body.data.token as string;
          const closing = (await t.call('GET', '/api/user', { token: first })).body.data.id as number;
          await t.call('POST', '/api/passport/sms', { body: { mobile }, ip: nextIp() });
          const code = await t.smsCode(mobile);
          // sign-ins one after another in a few streams, for as long as the close is under way
          let closed: { status: number; body: any } | undefined;
          const close = t.call('DELETE', '/api/user', { token: first, body: { code } }).then((a) => (closed = a));
          const logins: { status: number; body: any }[] = [];
          const stream = async () => {
            while (closed === undefined) logins.push(await oneTap(mobile));
            logins.push(await oneTap(mobile));
          };
          await Promise.all([close, stream(), stream(), stream()]);
          expectNoFailure([closed!, ...logins]);
          expect(closed!.status).toBe(200);
          for (const login of logins) {
            expect(login.status).toBe(200);
            const me = await t.call('GET', '/api/user', { token: login.body.data.token });
            // a live token of an open account; a token of the closed account died with it
            if (me.status === 200) expect(me.body.data.id).not.toBe(closing);
            else expect(me.status).toBe(401);
          }
        }),
      );
      const dead = await t.db.kysely
        .selectFrom('sessions')
        .innerJoin('users', 'users.id', 'sessions.user_id')
        .select('sessions.id')
        .where('users.closed_at', 'is not', null)
        .execute();
      expect(dead).toEqual([]);
      const holders = await t.db.kysely
        .selectFrom('users')
        .select(['mobile', (eb) => eb.fn.countAll<number>().as('n')])
        .where('mobile', 'in', numbers)
        .groupBy('mobile')
        .execute();
      expect(holders.map((h) => Number(h.n))).toEqual(numbers.map(() => 1));
    },
  ],
  [
    'follows and profile changes racing the close of the account',
    async (t, tag) => {
      const numbers = Array.from(
        { length: 4 },
        (_, i) => `158${String(tag).padStart(2, '0')}${String(i).padStart(6, '0')}`,
      );
      const ids = await Promise.all(
        numbers.map(async (mobile) => {
          const token = (
            await t.call('POST', '/api/passport/login', {
              body: { platform: 'onepass', code: await oneTapCode(t, mobile), token: '', mobile },
            })
          ).body.data.token as string;
          const id = (await t.call('GET', '/api/user', { token })).body.data.id as number;
          await t.call('POST', '/api/passport/sms', { body: { mobile }, ip: nextIp() });
          const code = await t.smsCode(mobile);
          let closed: { status: number; body: any } | undefined;
          const close = t.call('DELETE', '/api/user', { token, body: { code } }).then((a) => (closed = a));
          const answers: { status: number; body: any }[] = [];
          const stream = async (method: string, url: string, body: unknown) => {
            while (closed === undefined) answers.push(await t.call(method, url, { token, body }));
          };
          await Promise.all([
            close,
            stream('POST', '/api/idol/follow', { ids: [3, 4] }),
            stream('POST', '/api/idol/follow_replace', { ids: [4, 5] }),
            stream('PUT', '/api/user', { nickname: '还在' }),
          ]);
          expectNoFailure([closed!, ...answers]);
          expect(closed!.status).toBe(200);
          expect(answers.map((a) => a.status).filter((s) => s !== 200 && s !== 401)).toEqual([]);
          return id;
        }),
      );
      const left = await t.db.kysely
        .selectFrom('users')
        .leftJoin('follows', 'follows.user_id', 'users.id')
        .select(['users.id', 'users.nickname', 'users.mobile', 'follows.idol_id'])
        .where('users.id', 'in', ids)
        .orderBy('users.id')
        .execute();
      expect(left).toEqual(
        [...ids].sort((a, b) => a - b).map((id) => ({ id, nickname: null, mobile: null, idol_id: null })),
      );
      await expectFollowCounters(t.db);
    },
  ],
  [
    'places while fans spend on the same idols and read their places, at once',
    async (t, tag) => {
      const idols = [6, 7, 8, 9, 10, 11];
      const fans = await Promise.all(
        Array.from({ length: 6 }, (_, i) => signInSms(t, `1568${tag}${String(i).padStart(6, '0')}`)),
      );
      for (const token of fans) await t.call('POST', '/api/idol/follow', { token, body: { ids: idols } });
      const week = (await t.call('POST', '/api/user/billboard', { body: { type: 1, page: 1 } })).body.data
        .billboard_no[0].id as number;
      // every fan spends its coins a few at a time, reading its places between spends
      const answers = (
        await Promise.all(
          fans.map(async (token, f) => {
            const out: Answer[] = [];
            for (let k = 0; k < 12; k++) {
              const idol_id = idols[(f + k * 5) % idols.length];
              out.push(
                await t.call('POST', '/api/user/billboard/add_point', { token, body: { idol_id, point: 1 + (k % 4) } }),
              );
              out.push(await t.call('POST', '/api/user/billboard/my_idols', { token, body: { id: null, page: 1 } }));
            }
            return out;
          }),
        )
      ).flat();
      expectNoFailure(answers);

      // Places catch up with the coins: each idol's place is its position by coins, then id, among visible idols.
      const expected = async () => {
        const rows = await t.db.kysely
          .selectFrom('idol_points')
          .innerJoin('idols', 'idols.id', 'idol_points.idol_id')
          .select(['idol_points.idol_id', (eb) => eb.fn.sum<number>('idol_points.points').as('points')])
          .where('idol_points.period_id', '=', week)
          .where('idols.hidden', '=', 0)
          .groupBy('idol_points.idol_id')
          .execute();
        rows.sort((a, b) => Number(b.points) - Number(a.points) || a.idol_id - b.idol_id);
        return Object.fromEntries(
          rows.filter((r) => idols.includes(r.idol_id)).map((r) => [r.idol_id, rows.indexOf(r) + 1]),
        );
      };
      const shown = async () => {
        const mine = (
          await t.call('POST', '/api/user/billboard/my_idols', { token: fans[0], body: { id: null, page: 1 } })
        ).body.data.my_idol as { id: number; no: number }[];
        return Object.fromEntries(mine.map((m) => [m.id, m.no]));
      };
      const deadline = Date.now() + 20_000;
      let last: [unknown, unknown] = [null, null];
      while (Date.now() < deadline) {
        last = [await shown(), await expected()];
        if (JSON.stringify(last[0]) === JSON.stringify(last[1])) break;
        await new Promise((r) => setTimeout(r, 100));
      }
      expect(last[0]).toEqual(last[1]);

      // the kept counts are those of counting the kept entries afresh
      const counts = await t.db.kysely
        .selectFrom('rank_counts')
        .select(['shift', 'bucket', 'n'])
        .where('period_id', '=', week)
        .where('n', '!=', 0)
        .execute();
      const entries = await t.db.kysely
        .selectFrom('rank_entries')
        .select('points')
        .where('period_id', '=', week)
        .execute();
      const afresh = new Map<string, number>();
      for (const e of entries)
        for (let shift = 0; shift < 56; shift += 4) {
          const key = `${shift}:${Math.floor(Number(e.points) / 2 ** shift)}`;
          afresh.set(key, (afresh.get(key) ?? 0) + 1);
        }
      expect(new Map(counts.map((c) => [`${c.shift}:${c.bucket}`, Number(c.n)]))).toEqual(afresh);
    },
  ],
];
