/*
 * Checks one-tap sign-in under production settings, where a webhook decides which phone number a
 * carrier token stands for. A local HTTP server plays that webhook: it records each request in
 * `seen` and picks its reply from `answers` by the token it receives. The first cases cover
 * configurations without a usable verifier. The nested group starts an app pointed at the local
 * server and follows a token from the query route through the webhook to a one-time code and the
 * login.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../../src/config.js';
import { makeApp, type TestApp } from '../helpers.js';

/**
 * Base environment that the cases spread and extend. It has no ONEPASS_ entry, so used as it
 * stands it means that one-tap is not configured.
 */
const production = {
  DOVAN_MODE: 'production',
  SMS_PROVIDER: 'webhook',
  SMS_WEBHOOK_URL: 'http://127.0.0.1:9/sms',
  SMS_WEBHOOK_TOKEN: 'gateway-secret',
  PUBLIC_URL: 'https://dovan.example.com',
  AD_CALLBACK_SECRET: 'operator-ad-secret',
};

describe('one-tap sign-in in production', () => {
  let verifier: Server;
  let url: string;
  // Grows over the whole run and is not reset between cases, so a case should look at the last
  // entry rather than at a fixed index.
  const seen: { auth?: string; body: unknown }[] = [];
  // The carrier verifier of the operator: answers by the token it gets.
  const answers: Record<string, [number, string]> = {
    'carrier-ok': [200, JSON.stringify({ mobile: '13912340000' })],
    'carrier-unbound': [200, JSON.stringify({ mobile: '13912340001', needs_binding: true })],
    'carrier-refused': [401, JSON.stringify({ error: 'bad token' })],
    'carrier-broken': [500, 'oops'],
    'carrier-garbled': [200, '{"mobile": 42}'],
  };
  beforeAll(async () => {
    verifier = createServer((req, res) => {
      // A body may arrive in several chunks; it is parsed only once the end event says it is
      // complete.
      let text = '';
      req.on('data', (c) => (text += c));
      req.on('end', () => {
        const body = JSON.parse(text) as { token: string };
        seen.push({ auth: req.headers.authorization, body });
        // Tokens without an entry get a 400 with an empty object. The demo token in the refusal
        // table takes this path.
        const [status, answer] = answers[body.token] ?? [400, '{}'];
        res.writeHead(status, { 'content-type': 'application/json' }).end(answer);
      });
    });
    // Port 0 lets the system pick a free port, so parallel test runs do not collide. The address
    // can be read only after listening has begun, hence the awaited callback.
    await new Promise<void>((ok) => verifier.listen(0, '127.0.0.1', ok));
    url = `http://127.0.0.1:${(verifier.address() as AddressInfo).port}/verify`;
  });
  afterAll(() => new Promise<void>((ok) => verifier.close(() => ok())));

  it('keeps one-tap off with its message when no verifier is configured', async () => {
    // Sends a token in the demo format on purpose: production must not fall back to the demo
    // verifier when none is configured.
    const t = await makeApp('sqlite', { seed: false, env: production });
    try {
      const r = await t.call('POST', '/api/passport/query_mobile/android', {
        body: { token: 'demo-onepass:13912340000' },
      });
      expect([r.status, r.body]).toEqual([
        503,
        { code: 503, message: '一键登录暂不可用，请使用短信验证码登录', success: false, data: null },
      ]);
    } finally {
      await t.close();
    }
  });

  it('refuses the demo verifier and a webhook without its URL or secret in production', () => {
    expect(() => loadConfig({ ...production, ONEPASS_PROVIDER: 'demo' })).toThrow(ConfigError);
    // Each of the two webhook cases leaves out one setting, and the pattern requires the error to
    // name the one that is missing.
    expect(() => loadConfig({ ...production, ONEPASS_PROVIDER: 'webhook', ONEPASS_WEBHOOK_TOKEN: 's' })).toThrow(
      /ONEPASS_WEBHOOK_URL/,
    );
    expect(() =>
      loadConfig({ ...production, ONEPASS_PROVIDER: 'webhook', ONEPASS_WEBHOOK_URL: 'https://v.example/' }),
    ).toThrow(/ONEPASS_WEBHOOK_TOKEN/);
  });

  describe('with the webhook verifier', () => {
    let t: TestApp;
    // `url` is filled by the outer beforeAll, which runs before this one. Reading it directly in
    // the describe body would give undefined, because that body runs while tests are still being
    // collected.
    beforeAll(async () => {
      t = await makeApp('sqlite', {
        seed: false,
        env: {
          ...production,
          ONEPASS_PROVIDER: 'webhook',
          ONEPASS_WEBHOOK_URL: url,
          ONEPASS_WEBHOOK_TOKEN: 'verifier-secret',
        },
      });
    });
    afterAll(() => t.close());
    // The platform travels in the path, not in the body that the client sends.
    const query = (token: string, platform = 'ios') =>
      t.call('POST', `/api/passport/query_mobile/${platform}`, { body: { token } });

    it('posts the token with the bearer secret and signs in the number it answers', async () => {
      const q = await query('carrier-ok');
      expect(q.body).toMatchObject({ success: true, data: { mobile: '13912340000', code: expect.any(String) } });
      // Confirms what reached the verifier: the configured secret as a bearer header, and the
      // platform taken from the path and added next to the token.
      expect(seen.at(-1)).toEqual({ auth: 'Bearer verifier-secret', body: { token: 'carrier-ok', platform: 'ios' } });
      const login = await t.call('POST', '/api/passport/login', {
        body: { platform: 'onepass', code: q.body.data.code, token: '', mobile: '13912340000' },
      });
      expect(login.body).toMatchObject({ success: true, data: { authorized: true, token: expect.any(String) } });
    });

    it('hands a number that needs binding to the bind screen', async () => {
      const q = await query('carrier-unbound', 'android');
      // The login sends no number, just the code. The verifier's needs_binding flag must have been
      // kept with that code for the login to answer authorized false, which is still a success and
      // not an error.
      const login = await t.call('POST', '/api/passport/login', {
        body: { platform: 'onepass', code: q.body.data.code, token: '' },
      });
      expect(login.body).toMatchObject({ success: true, data: { authorized: false } });
    });

    // Two kinds of failure are kept apart. A verifier that rejects the token (401, or 400 for an
    // unknown one) becomes a 400 about the number. A verifier that breaks (500), or answers 200
    // with a number that is not a string, becomes a 503 that sends the user to SMS.
    it.each([
      ['a token the verifier refuses', 'carrier-refused', 400, '本机号码认证失败，请使用其他方式登录'],
      ['a demo token', 'demo-onepass:13912340000', 400, '本机号码认证失败，请使用其他方式登录'],
      ['a verifier failing', 'carrier-broken', 503, '一键登录暂不可用，请使用短信验证码登录'],
      ['an answer without a number', 'carrier-garbled', 503, '一键登录暂不可用，请使用短信验证码登录'],
    ])('answers %s with its envelope and issues no code', async (_name, token, status, message) => {
      // Compared with the count just before the call, not with zero, because earlier cases issued
      // codes in the same database.
      const before = await t.count('one_time_codes');
      const r = await query(token);
      expect([r.status, r.body]).toEqual([status, { code: status, message, success: false, data: null }]);
      expect(await t.count('one_time_codes')).toBe(before);
    });
  });
});
