/*
 * Tests the assembled application from outside: the error envelope for bad requests, the plain
 * answer to an internal failure, the serving of web pages next to the API, and the checks on
 * settings. The first suite shares one app per database engine. The others build their own from
 * `loadConfig` with a temporary data folder and send requests in process through inject, so no
 * port is opened. The configuration tests call `loadConfig` alone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { ConfigError, loadConfig } from '../src/config.js';
import { engines, makeApp, snapshot, type TestApp } from './helpers.js';

describe.each(engines)('envelope and bad inputs on %s', (engine) => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    // The small limit lets a nickname of 5000 characters pass it and get the 413 expected below.
    t = await makeApp(engine, { env: { BODY_LIMIT: '4096' } });
    token = await t.signIn('13200000001');
    await t.call('POST', '/api/idol/follow', { token, body: { ids: [1] } });
  });
  afterAll(() => t.close());

  it('answers the health check', async () => {
    expect((await t.call('GET', '/healthz')).body).toEqual({
      code: 200,
      message: '操作成功',
      success: true,
      data: { status: 'ok' },
    });
  });

  // Needed with `raw` bodies, which are sent as written and so must name their content type
  // themselves.
  const json = { 'content-type': 'application/json' };
  // Each row gives a name, method, path, request options and the expected code. That code is
  // checked twice, as the HTTP status and as `code` in the envelope.
  it.each([
    ['malformed JSON', 'POST', '/api/user/billboard/add_point', { raw: '{"idol_id": 1,', headers: json }, 400],
    ['JSON of the wrong type', 'POST', '/api/user/billboard/add_point', { body: [1, 2], headers: {} }, 400],
    ['a missing key', 'POST', '/api/passport/sms', { body: {}, headers: {} }, 400],
    ['a number where text belongs', 'POST', '/api/passport/sms', { body: { mobile: 13800000000 }, headers: {} }, 400],
    [
      'a body over the limit',
      'PUT',
      '/api/user',
      { raw: JSON.stringify({ nickname: 'x'.repeat(5000) }), headers: json },
      413,
    ],
    [
      'an unsupported content type',
      'POST',
      '/api/idol/follow',
      { raw: 'ids=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      415,
    ],
    [
      'SQL in a name',
      'PUT',
      '/api/user',
      { body: { nickname: "'; DELETE FROM users; --".repeat(2) }, headers: {} },
      400,
    ],
    ['SQL in a search text', 'GET', `/api/idol/1%20OR%201=1`, { headers: {} }, 400],
    ['an unknown path', 'GET', '/api/nothing/here', { headers: {} }, 404],
    ['a wrong method', 'GET', '/api/passport/login', { headers: {} }, 405],
    ['a wrong method with a body', 'DELETE', '/api/user/sign', { body: {}, headers: {} }, 405],
  ])('%s gets its envelope error and changes nothing', async (_name, method, url, o, code) => {
    // The snapshots before and after must be equal, which catches a request that is refused only
    // after it has written something.
    const before = await snapshot(t);
    // The token is sent in each case, so the refusals come from the input and not from a missing
    // sign-in.
    const r = await t.call(method, url, { token, ...o });
    expect(r.status).toBe(code);
    // The message must hold at least one Chinese character, so an untranslated English error from
    // the framework would fail. toEqual also rejects extra keys such as a stack.
    expect(r.body).toEqual({ code, message: expect.stringMatching(/[\u4e00-\u9fa5]/), success: false, data: null });
    expect(await snapshot(t)).toEqual(before);
  });
});

describe('internal errors', () => {
  it('answers 500 with a plain message and no internals', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovan-boom-'));
    const { app, ctx } = await buildApp({ config: loadConfig({ DATA_DIR: dir }), logger: false, printSms: false });
    await ctx.db.close(); // every query now fails
    const res = await app.inject({ method: 'GET', url: '/api/idol/1' });
    expect(res.statusCode).toBe(500);
    // The whole body is compared, so the text of the database error cannot slip in under another
    // key.
    expect(res.json()).toEqual({ code: 500, message: '服务器开小差了，请稍后再试', success: false, data: null });
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('web pages and the built app', () => {
  let dir: string;
  let dist: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovan-web-'));
    dist = path.join(dir, 'dist');
    fs.mkdirSync(dist);
    // A stand-alone page and script take the place of a real build, so the tests do not depend on
    // the app having been built.
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Dovan app</title>');
    fs.writeFileSync(path.join(dist, 'app.js'), 'console.log(1)');
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('serves the app at "/", falls back to index.html for page paths, and keeps the API answers', async () => {
    const { app } = await buildApp({
      config: loadConfig({ DATA_DIR: path.join(dir, 'data'), APP_DIST: dist }),
      logger: false,
      printSms: false,
    });
    // Page requests are marked by this accept header. A path with no file behind it then gets
    // index.html, while an unknown path under /api stays a JSON 404 even with the same header.
    const html = { accept: 'text/html' };
    expect((await app.inject({ url: '/', headers: html })).body).toContain('Dovan app');
    expect((await app.inject({ url: '/app.js' })).body).toContain('console.log');
    expect((await app.inject({ url: '/square/benefitspage?x=1', headers: html })).body).toContain('Dovan app');
    expect((await app.inject({ url: '/api/unknown', headers: html })).json()).toMatchObject({ code: 404 });
    // These pages are served as HTML without the accept header and hold their own text instead of
    // the app's page.
    for (const [url, text] of [
      ['/privacy', '隐私政策'],
      ['/register_agreement', '用户协议'],
      ['/feedback', '意见反馈'],
    ]) {
      const res = await app.inject({ url });
      expect(res.headers['content-type']).toContain('text/html');
      expect(res.body).toContain(text);
    }
    const fb = await app.inject({ method: 'POST', url: '/api/feedback', payload: { content: '希望增加夜间模式' } });
    expect(fb.json().success).toBe(true);
    await app.close();
  });

  it('says the app is not built when its folder is missing', async () => {
    // The folder `none` is never created, so the app has to start without a build and explain that
    // on its front page.
    const { app } = await buildApp({
      config: loadConfig({ DATA_DIR: path.join(dir, 'data2'), APP_DIST: path.join(dir, 'none') }),
      logger: false,
      printSms: false,
    });
    const res = await app.inject({ url: '/', headers: { accept: 'text/html' } });
    expect(res.body).toContain('应用尚未构建');
    await app.close();
  });

  it('has no development outbox in production mode', async () => {
    // Production mode is refused without a webhook, its token and a public origin, so they are all
    // filled in. The two requests below ask for no SMS, so the webhook address is not expected to
    // answer.
    const config = loadConfig({
      DATA_DIR: path.join(dir, 'data3'),
      DOVAN_MODE: 'production',
      SMS_PROVIDER: 'webhook',
      SMS_WEBHOOK_URL: 'http://127.0.0.1:9/sms',
      SMS_WEBHOOK_TOKEN: 'gateway-secret',
      PUBLIC_URL: 'https://dovan.example.com',
      AD_CALLBACK_SECRET: 'operator-ad-secret',
    });
    const { app } = await buildApp({ config, logger: false });
    expect((await app.inject({ url: '/dev/sms-outbox?mobile=13800000000' })).statusCode).toBe(404);
    // The demo token that signs a user in elsewhere must not work in production: the route is
    // there but answers 503.
    const q = await app.inject({
      method: 'POST',
      url: '/api/passport/query_mobile/android',
      payload: { token: 'demo-onepass:13800000000' },
    });
    expect(q.json()).toMatchObject({ success: false, code: 503 });
    await app.close();
  });
});

describe('configuration', () => {
  it('uses the documented defaults', () => {
    // An empty object names no settings, so the values checked are the fallbacks.
    const c = loadConfig({});
    expect(c).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      mode: 'demo',
      databaseUrl: undefined,
      smsProvider: 'outbox',
    });
    // Only the ends of the two paths are compared, since what comes before depends on where the
    // project lies.
    expect(c.dataDir.endsWith('.data')).toBe(true);
    expect(c.appDist.endsWith(path.join('app', 'dist'))).toBe(true);
  });

  // Each row is a list with one object, because it.each spreads a row into arguments. Some rows
  // hold a bad value, such as port 70000, which is above the highest port 65535; others leave out
  // a setting that another one requires, such as s3 storage without a bucket.
  it.each([
    [{ PORT: 'eighty' }],
    [{ PORT: '70000' }],
    [{ DOVAN_MODE: 'staging' }],
    [{ DATABASE_URL: 'mysql://x' }],
    [{ DOVAN_MODE: 'production' }],
    [{ DOVAN_MODE: 'production', SMS_PROVIDER: 'outbox' }],
    // production needs its own origin and the gateway's secret
    [
      {
        DOVAN_MODE: 'production',
        SMS_PROVIDER: 'webhook',
        SMS_WEBHOOK_URL: 'https://s.example/',
        SMS_WEBHOOK_TOKEN: 't',
      },
    ],
    [
      {
        DOVAN_MODE: 'production',
        SMS_PROVIDER: 'webhook',
        SMS_WEBHOOK_URL: 'https://s.example/',
        PUBLIC_URL: 'https://d.example',
      },
    ],
    [{ LOG_LEVEL: 'loud' }],
    [{ SMS_PROVIDER: 'webhook' }],
    [{ WORKERS: '4' }],
    [{ MONTH_CONF: '500,100' }],
    [{ STORAGE: 'gcs' }],
    [{ STORAGE: 's3', S3_PUBLIC_URL: 'https://cdn.example' }],
    [{ STORAGE: 's3', S3_BUCKET: 'pics' }],
    [{ STORAGE: 's3', S3_BUCKET: 'pics', S3_PUBLIC_URL: 'cdn.example' }],
    [{ STORAGE: 's3', S3_BUCKET: 'pics', S3_PUBLIC_URL: 'https://cdn.example', S3_ACCESS_KEY_ID: 'only-the-id' }],
    [{ STORAGE: 's3', S3_BUCKET: 'pics', S3_PUBLIC_URL: 'https://cdn.example', S3_ENDPOINT: 'oss.example' }],
    [{ PICTURE_MAX_WIDTH: '0' }],
  ])('refuses %j', (env) => {
    // The class is checked so that an accidental TypeError while reading the settings does not
    // count as a refusal.
    expect(() => loadConfig(env)).toThrow(ConfigError);
  });
});
