/*
 * Sends unusual input to the configuration loader and to a running app, and checks how each is
 * read or refused. The TRUST_PROXY tables call loadConfig directly; the other blocks build one app
 * per engine and reach it through t.call. Log lines the app writes are collected in an array, so
 * cases can check the log next to the answer. Limits such as the SMS cap count across a block,
 * which is why each case uses client addresses of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';
import { engines, makeApp, type TestApp } from './helpers.js';

// Probes of the fans' API as an attacker would make them: forged client addresses, deep bodies, numbers
// written another way, private answers kept by a cache.

describe('TRUST_PROXY', () => {
  // An empty value, false and 0 all turn trust off. A list is split at its commas, and the space
  // after a comma is dropped.
  it.each([
    ['', false],
    ['false', false],
    ['0', false],
    ['loopback', ['loopback']],
    ['10.0.0.0/8, 127.0.0.1', ['10.0.0.0/8', '127.0.0.1']],
    ['::1,fd00::/8', ['::1', 'fd00::/8']],
  ])('takes %j', (value, expected) => {
    expect(loadConfig({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  // Words and numbers that would trust every hop get one message, values that are no address or
  // range the other. An IPv4 prefix ends at 32, so /33 is refused, and localhost is a name, not an
  // address.
  it.each([
    ['true', /any caller/],
    ['yes', /any caller/],
    ['1', /any caller/],
    ['2', /any caller/],
    ['localhost', /addresses or ranges/],
    ['10.0.0.0/33', /addresses or ranges/],
    ['10.0.0.1/8/9', /addresses or ranges/],
    ['*', /addresses or ranges/],
  ])('refuses %j at start, saying why', (value, why) => {
    // Called twice because one toThrow checks the error's class and the other its message.
    expect(() => loadConfig({ TRUST_PROXY: value })).toThrow(ConfigError);
    expect(() => loadConfig({ TRUST_PROXY: value })).toThrow(why);
  });
});

describe.each(engines)('client addresses behind one balancer on %s', (engine) => {
  let t: TestApp;
  const logs: string[] = [];
  beforeAll(async () => {
    // The balancer reaches the service from 127.0.0.1, the address injected calls come from.
    t = await makeApp(engine, {
      env: { TRUST_PROXY: '127.0.0.1', SMS_DAILY_PER_IP: '5', RATE_LIMIT_PER_MINUTE: '20', LOG_LEVEL: 'debug' },
      logLines: logs,
    });
  });
  afterAll(() => t.close());

  // The caller writes the leftmost entries; the balancer appends the address it saw.
  let n = 0;
  const via = (client: string) => ({ 'x-forwarded-for': `198.18.${n % 250}.${++n % 250}, ${client}` });

  it('counts the SMS cap by the address the balancer saw, whatever the caller forwards', async () => {
    const statuses = [];
    // Each call uses a different mobile number, so a limit per number cannot cause the refusals.
    // With SMS_DAILY_PER_IP at 5, calls six to eight get 429.
    for (let i = 0; i < 8; i++) {
      const r = await t.call('POST', '/api/passport/sms', {
        body: { mobile: `1360000${String(i).padStart(4, '0')}` },
        headers: via('203.0.113.7'),
      });
      statuses.push(r.status);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429, 429]);
    // Another client address still gets through, so the cap belongs to the address and not to the
    // service as a whole.
    const other = await t.call('POST', '/api/passport/sms', {
      body: { mobile: '13600009999' },
      headers: via('203.0.113.8'),
    });
    expect(other.status).toBe(200);
  });

  it('counts the rate limit the same way, and logs that address', async () => {
    const statuses: number[] = [];
    // This address has not been used before and starts with the full allowance of 20; the last 5
    // of 25 calls are refused.
    for (let i = 0; i < 25; i++)
      statuses.push((await t.call('GET', '/api/idol/1', { headers: via('203.0.113.9') })).status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(20);
    expect(statuses.slice(20)).toEqual([429, 429, 429, 429, 429]);
    const completed = logs.map((l) => JSON.parse(l)).filter((l) => l.msg === 'request completed');
    expect(completed.at(-1).req.remoteAddress).toBe('203.0.113.9');
  });

  it('believes no forwarded address from a caller that is not the balancer', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 22; i++)
      statuses.push((await t.call('GET', '/api/idol/1', { ip: '192.0.2.44', headers: via(`192.0.2.${i}`) })).status);
    // Positions 19 to 21 are calls 20 to 22: the last one allowed, then two refusals.
    expect(statuses.slice(19)).toEqual([200, 429, 429]);
  });
});

describe.each(engines)('bodies, numbers and caching on %s', (engine) => {
  let t: TestApp;
  let token: string;
  const logs: string[] = [];
  // With the access log off, an accepted body should leave no log line at all, which the cases
  // below depend on.
  beforeAll(async () => {
    // A body limit big enough for 100,000 brackets: the depth decides, not the size.
    t = await makeApp(engine, { env: { BODY_LIMIT: String(1024 * 1024), ACCESS_LOG: 'false' }, logLines: logs });
    token = await t.signIn('13500000001');
  });
  afterAll(() => t.close());

  // nested(3) gives [[[]]].
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
  const routes: [string, string, string, boolean][] = [
    ['signed out', 'POST', '/api/feedback', false],
    ['signed in', 'PUT', '/api/user', true],
  ];
  // The surrounding object counts as the first level, so nested(31) makes a body 32 deep, the last
  // one accepted, and nested(32) makes 33. The final entry holds 55 brackets inside strings, the
  // first string opening with an escaped quote. It passes only if brackets in text are not counted
  // and that quote does not end the string.
  const bodies: [string, (field: string) => string, number][] = [
    ['nested 31 deep', (f) => `{"${f}":"好","extra":${nested(30)}}`, 200],
    ['nested 32 deep', (f) => `{"${f}":"好","extra":${nested(31)}}`, 200],
    ['nested 33 deep', (f) => `{"${f}":"好","extra":${nested(32)}}`, 400],
    ['nested 10,000 deep', (f) => `{"${f}":"好","extra":${nested(9_999)}}`, 400],
    ['nested 100,000 deep', (f) => `{"${f}":"好","extra":${nested(99_999)}}`, 400],
    ['100,000 brackets never closed', () => '['.repeat(100_000), 400],
    ['deep objects', (f) => `{"${f}":"好","extra":${'{"a":'.repeat(40)}1${'}'.repeat(40)}}`, 400],
    ['brackets inside a text', (f) => `{"${f}":"\\"${'['.repeat(15)}","extra":"${'['.repeat(40)}"}`, 200],
  ];
  // Pairs 2 routes with 8 bodies for 16 cases. The two leading names only fill the title; the test
  // takes its data from the tuples after them.
  const cases = routes.flatMap((r) => bodies.map((b) => [r[0], b[0], r, b] as const));
  it.each(cases)('%s, a body %s', async (_route, _body, [, method, url, signedIn], [, body, status]) => {
    const field = url === '/api/feedback' ? 'content' : 'nickname';
    // logs grows over all cases of the block, so the position is noted to look only at lines
    // written by this call.
    const from = logs.length;
    const r = await t.call(method, url, {
      raw: body(field),
      headers: { 'content-type': 'application/json' },
      token: signedIn ? token : undefined,
    });
    expect([r.status, r.body.code, r.body.success]).toEqual([status, status, status === 200]);
    const lines = logs.slice(from);
    if (status === 200) expect(lines).toEqual([]);
    else {
      // Even the brackets that are never closed get this message, so depth is judged before broken
      // syntax is reported.
      expect(r.body.message).toBe('请求内容嵌套层级过深');
      expect(lines).toHaveLength(1);
      // A short line shows that the refused body, up to 200,000 characters long, is not copied
      // into the log.
      expect(lines[0].length).toBeLessThan(300);
      expect(JSON.parse(lines[0])).toMatchObject({ level: 40, msg: 'json body nested deeper than 32 refused' });
    }
  });

  it.each([
    ['nested 10,000 deep', nested(10_000), 400],
    ['broken', '{"content":', 400],
  ])('answers an OPTIONS call with a body %s in the envelope too', async (_name, raw, status) => {
    const r = await t.call('OPTIONS', '/api/user', { raw, headers: { 'content-type': 'application/json' } });
    expect([r.status, r.body]).toEqual([
      status,
      { code: status, message: expect.any(String), success: false, data: null },
    ]);
    // At least one Chinese character is required, which an English parser message would not
    // contain.
    expect(r.body.message).toMatch(/[\u4e00-\u9fa5]/);
  });

  // Number() in JavaScript reads 0x10, 0o20, 0b10000, 16.0 and +16 all as 16 and ignores spaces
  // around the digits. These rows make sure that such spellings are refused in paths and in query
  // values alike.
  it.each([
    ['/api/idol/16', 200],
    ['/api/idol/016', 200],
    ['/api/idol/0x10', 400],
    ['/api/idol/0o20', 400],
    ['/api/idol/0b10000', 400],
    ['/api/idol/1e1', 400],
    ['/api/idol/16.0', 400],
    ['/api/idol/+16', 400],
    ['/api/idol/%2016', 400],
    ['/api/idol/16%20', 400],
    ['/api/idol/-16', 400],
    ['/api/idol/Infinity', 400],
    ['/api/idol/16/travel/0x10', 400],
    ['/api/idol/16/travel/1e3', 400],
    ['/api/user/billboard/reward?type=1', 200],
    ['/api/user/billboard/reward?type=0x1', 400],
    ['/api/user/billboard/reward?type=1&page=0x2', 400],
    ['/api/user_asset/coin/log?page=1&limit=10', 200],
    ['/api/user_asset/coin/log?page=0x1', 400],
    ['/api/user_asset/coin/log?limit=1e1', 400],
    ['/benefits?type=1&id=0x1', 400],
  ])('reads %s by its decimal digits only', async (url, status) => {
    // The token goes along with every address, so a refusal is about the number and not about a
    // missing sign-in.
    const r = await t.call('GET', url, { token });
    expect(r.status).toBe(status);
    if (status === 400) expect(r.body).toMatchObject({ code: 400, success: false });
    // Applies to 016 alone: the leading zero is ignored and the value is not taken as octal, which
    // would give 14.
    if (url.startsWith('/api/idol/0') && status === 200) expect(r.body.data.id).toBe(16);
  });

  it('keeps private answers and tokens out of every cache, and public reads as they were', async () => {
    const mobile = '13500000002';
    await t.call('POST', '/api/passport/sms', { body: { mobile } });
    const code = await t.smsCode(mobile);
    // undefined in the last column means that no Cache-Control header is sent. Several addresses
    // appear twice, because the same read is no-store with a token and has no header without one.
    const cases: [string, string, { body?: unknown; token?: string }, string | undefined][] = [
      ['GET', '/api/user', { token }, 'no-store'],
      ['GET', '/api/user/coin_asset_dashboard', { token }, 'no-store'],
      ['GET', '/api/user_asset/coin/log', { token }, 'no-store'],
      ['GET', '/api/user/idols', { token }, 'no-store'],
      ['GET', '/api/task', { token }, 'no-store'],
      ['GET', '/api/idol/1', { token }, 'no-store'],
      ['POST', '/api/user/billboard', { token, body: { type: 1 } }, 'no-store'],
      ['GET', '/api/user', {}, 'no-store'],
      ['POST', '/api/passport/login', { body: { platform: 'mobile', mobile, code } }, 'no-store'],
      ['POST', '/api/passport/query_mobile/android', { body: { token: `demo-onepass:${mobile}` } }, 'no-store'],
      ['GET', `/dev/sms-outbox?mobile=${mobile}`, {}, 'no-store'],
      ['GET', '/api/idol/1', {}, undefined],
      ['GET', '/api/idol', {}, undefined],
      ['GET', '/api/task', {}, undefined],
      ['POST', '/api/user/billboard', { body: { type: 1 } }, undefined],
      ['GET', '/api/user/billboard/reward?type=1', {}, undefined],
      ['GET', '/privacy', {}, undefined],
      ['GET', '/page-assets/page.css', {}, 'public, max-age=3600'],
    ];
    // All answers are gathered before comparing, so a failure shows every route that differs at
    // once.
    const seen = [];
    for (const [method, url, opts] of cases) {
      const r = await t.call(method, url, opts);
      seen.push([method, url, r.headers['cache-control']]);
    }
    expect(seen).toEqual(cases.map(([method, url, , cache]) => [method, url, cache]));
  });
});
