/*
 * Checks the headers that tell a browser what it may do with the service's answers. The first
 * group serves a tiny built app from a temporary folder and looks for the same protective headers
 * on pages, scripts, uploads and API answers, refusals included. The second group plays the native
 * app, whose origin differs from the service's, and checks which origins may read calls. Settings
 * that vary get an app of their own within the test, closed in a finally block.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { makeApp, multipart, PNG, type TestApp } from './helpers.js';

/** The policy's directives by name. */
function csp(header: unknown): Record<string, string> {
  // "img-src 'self' data:; object-src 'none'" becomes an object with "'self' data:" under img-src
  // and "'none'" under object-src. A missing header turns into the text 'undefined', so the
  // comparison fails instead of this function throwing.
  return Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim())
      .filter(Boolean)
      .map((d) => [d.split(/\s+/)[0], d.split(/\s+/).slice(1).join(' ')]),
  );
}

describe('security headers', () => {
  let t: TestApp;
  let dist: string;
  let upload: string;
  beforeAll(async () => {
    // The folder is complete before makeApp receives its path through APP_DIST: a page, and the
    // script that it loads from a file of its own.
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'dovan-dist-'));
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(
      path.join(dist, 'index.html'),
      '<!doctype html><title>Dovan</title><script type="module" src="/assets/main.js"></script>',
    );
    fs.writeFileSync(path.join(dist, 'assets', 'main.js'), 'console.log(1)');
    t = await makeApp('sqlite', { seed: false, env: { APP_DIST: dist } });
    const token = await t.signIn('13300000002');
    const up = multipart('file', 'a.png', PNG);
    const r = await t.app.inject({
      method: 'POST',
      url: '/api/upload',
      payload: up.payload,
      headers: { ...up.headers, authorization: `Bearer ${token}` },
    });
    // Just the path is kept, as inject needs no host. It is unknown while the table below is
    // collected, so the table holds the word UPLOAD and the test swaps this in.
    upload = new URL(r.json().data.url).pathname;
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  const get = (url: string, accept = '*/*') => t.app.inject({ method: 'GET', url, headers: { accept } });

  it.each([
    ["the app's page", '/', 'text/html'],
    ['an app route reloaded', '/home', 'text/html'],
    ["the app's script", '/assets/main.js', '*/*'],
    ['a document page', '/privacy', 'text/html'],
    ['the feedback page', '/feedback', 'text/html'],
    ['the benefits page', '/benefits?type=1', 'text/html'],
    ['an upload', 'UPLOAD', '*/*'],
    ['an API answer', '/api/idol', 'application/json'],
    ['an API refusal', '/api/user', 'application/json'],
    ['an unknown API path', '/api/none', 'application/json'],
  ])(
    '%s carries the policy, frame protection, nosniff, referrer and permissions policies',
    async (_name, url, accept) => {
      const r = await get(url === 'UPLOAD' ? upload : url, accept);
      // Status is checked loosely because the table contains refusals, such as /api/user without a
      // token; what counts is that they carry the headers too.
      expect(r.statusCode).toBeLessThan(500);
      const policy = csp(r.headers['content-security-policy']);
      // The policy may have further directives, but the values listed here must match as whole
      // strings, including the order of their sources.
      expect(policy).toMatchObject({
        'default-src': "'self'",
        'script-src': "'self'",
        'img-src': "'self' data:",
        'frame-src': "'self'",
        'object-src': "'none'",
        'frame-ancestors': "'self' capacitor://localhost https://localhost",
      });
      expect(policy['script-src']).not.toMatch(/unsafe/);
      expect(r.headers['x-frame-options']).toBe('SAMEORIGIN');
      expect(r.headers['x-content-type-options']).toBe('nosniff');
      expect(r.headers['referrer-policy']).toBe('no-referrer');
      expect(r.headers['permissions-policy']).toMatch(/camera=\(\)/);
    },
  );

  it('serves the pages without inline script or style, their own files instead', async () => {
    for (const url of ['/privacy', '/register_agreement', '/feedback', '/benefits']) {
      const html = (await get(url, 'text/html')).body;
      // The lookahead searches for src inside the same tag, so '<script>' is caught and '<script
      // src="/a.js">' is not. A script-src of 'self' makes browsers block inline script, so a page
      // relying on it would stop working.
      expect(html).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/);
      expect(html).not.toMatch(/<style|\sstyle=|\son[a-z]+=/);
    }
    const feedback = (await get('/feedback', 'text/html')).body;
    // Takes the script's address from the page itself, so the test follows the link a browser
    // would load.
    const script = /<script src="([^"]+)"/.exec(feedback)![1];
    const js = await get(script);
    expect(js.statusCode).toBe(200);
    expect(js.headers['content-type']).toMatch(/javascript/);
    expect(js.body).toContain('/api/feedback');
    expect((await get('/page-assets/page.css')).headers['content-type']).toMatch(/text\/css/);
  });

  it('lets the native app frame the pages from the origins set in FRAME_ANCESTORS', async () => {
    const other = await makeApp('sqlite', { seed: false, env: { FRAME_ANCESTORS: 'capacitor://localhost' } });
    try {
      const r = await other.app.inject({ method: 'GET', url: '/privacy' });
      // The setting replaces the default list, so the https origin expected in the table test is
      // gone, while 'self' stays in front.
      expect(csp(r.headers['content-security-policy'])['frame-ancestors']).toBe("'self' capacitor://localhost");
    } finally {
      await other.close();
    }
  });
});

describe('calls from the native app, another origin', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp('sqlite', { seed: true });
  });
  afterAll(() => t.close());

  // A browser sends this request by itself before a cross-origin POST with these headers; inject
  // does not, so it is built by hand.
  const preflight = (origin: string, url = '/api/user/billboard/add_point') =>
    t.app.inject({
      method: 'OPTIONS',
      url,
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,idempotency-key',
      },
    });

  it.each(['capacitor://localhost', 'https://localhost'])(
    '%s may send a signed-in spend and read the answer',
    async (origin) => {
      const pre = await preflight(origin);
      expect(pre.statusCode).toBe(204);
      expect(pre.headers['access-control-allow-origin']).toBe(origin);
      expect(String(pre.headers['access-control-allow-methods'])).toContain('POST');
      // Header names ignore case and spacing after a comma may vary, so both are evened out; the
      // order still counts.
      expect(String(pre.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/)).toEqual([
        'authorization',
        'content-type',
        'idempotency-key',
      ]);
      // The token travels in the authorization header, not in a cookie, so the permission for
      // credentials is not needed.
      expect(pre.headers['access-control-allow-credentials']).toBeUndefined();

      const token = await t.signIn('13300000031');
      const answer = await t.app.inject({
        method: 'GET',
        url: '/api/user',
        headers: { origin, authorization: `Bearer ${token}` },
      });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['access-control-allow-origin']).toBe(origin);
      // The answer depends on the Origin sent. Without Vary, a cache could hand a copy made for
      // one origin to another.
      expect(String(answer.headers.vary)).toMatch(/origin/i);
      // A refusal is readable too, so the app can show its message.
      const refused = await t.app.inject({ method: 'GET', url: '/api/user', headers: { origin } });
      expect(refused.statusCode).toBe(401);
      expect(refused.headers['access-control-allow-origin']).toBe(origin);
    },
  );

  it('another site gets no permission, and the paths that are not calls answer as before', async () => {
    const pre = await preflight('https://evil.example');
    expect(pre.headers['access-control-allow-origin']).toBeUndefined();
    const read = await t.app.inject({ method: 'GET', url: '/api/idol', headers: { origin: 'https://evil.example' } });
    // The refusal lies in the missing header, not the status: the service answers 200, and the
    // browser withholds the answer from the foreign page.
    expect(read.statusCode).toBe(200);
    expect(read.headers['access-control-allow-origin']).toBeUndefined();

    // The origin here is one that calls do accept, which shows that the permission depends on the
    // path as well.
    const page = await t.app.inject({ method: 'GET', url: '/privacy', headers: { origin: 'capacitor://localhost' } });
    expect(page.headers['access-control-allow-origin']).toBeUndefined();
    // OPTIONS that is no preflight keeps its 405 envelope.
    const plain = await t.app.inject({ method: 'OPTIONS', url: '/api/user' });
    expect(plain.statusCode).toBe(405);
    expect(plain.json()).toMatchObject({ success: false, code: 405 });
  });

  it('CORS_ORIGINS names the origins; an empty one lets no other origin in', async () => {
    const only = await makeApp('sqlite', { seed: false, env: { CORS_ORIGINS: 'https://app.example:8443' } });
    const none = await makeApp('sqlite', { seed: false, env: { CORS_ORIGINS: '' } });
    try {
      const ask = (a: TestApp, origin: string) =>
        a.app.inject({ method: 'GET', url: '/api/idol', headers: { origin } }).then((r) => r.headers);
      expect((await ask(only, 'https://app.example:8443'))['access-control-allow-origin']).toBe(
        'https://app.example:8443',
      );
      // Naming an origin replaces the defaults: this one is accepted in the tests above, where
      // CORS_ORIGINS is not set.
      expect((await ask(only, 'capacitor://localhost'))['access-control-allow-origin']).toBeUndefined();
      expect((await ask(none, 'capacitor://localhost'))['access-control-allow-origin']).toBeUndefined();
    } finally {
      await only.close();
      await none.close();
    }
    // An Origin header holds scheme, host and port, so an entry with a path could not match one.
    // loadConfig throws and names the setting.
    expect(() => loadConfig({ CORS_ORIGINS: 'https://a.example/path' })).toThrow(/CORS_ORIGINS/);
  });
});
