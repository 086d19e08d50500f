import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import { engines, makeApp, multipart, PNG, type TestApp } from '../helpers.js';

describe.each(engines)('upload on %s', (engine) => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await makeApp(engine, { seed: false, env: { UPLOAD_MAX_BYTES: String(64 * 1024) } });
    token = await t.signIn('13600000001');
  });
  afterAll(() => t.close());

  const send = (body: { payload: Buffer; headers: Record<string, string> }, auth = true) =>
    t.app.inject({
      method: 'POST',
      url: '/api/upload',
      headers: { ...body.headers, ...(auth ? { authorization: `Bearer ${token}` } : {}) },
      payload: body.payload,
    });

  it.each([
    ['png', PNG, 'png'],
    ['jpeg', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(100)]), 'jpg'],
    ['webp', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(50)]), 'webp'],
  ])('stores a %s under a random name and serves it', async (_n, bytes, ext) => {
    const res = await send(multipart('file', '../../etc/passwd.png', bytes));
    const url: string = res.json().data.url;
    expect(url).toMatch(new RegExp(`/uploads/[a-f0-9]{32}\\.${ext}$`));
    const path = new URL(url).pathname;
    const served = await t.app.inject({ method: 'GET', url: path });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(bytes)).toBe(true);
    expect(fs.readdirSync(t.ctx.storage.root).some((f) => f.includes('passwd'))).toBe(false);
  });

  it.each([
    ['a text file named .png', multipart('file', 'x.png', Buffer.from('<svg onload=alert(1)>')), 400],
    [
      'an SVG',
      multipart('file', 'x.svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml'),
      400,
    ],
    ['another field name', multipart('picture', 'x.png', PNG), 400],
    ['a file over the cap', multipart('file', 'big.png', Buffer.concat([PNG, Buffer.alloc(70 * 1024)])), 413],
    ['a JSON body', { payload: Buffer.from('{"file":"x"}'), headers: { 'content-type': 'application/json' } }, 400],
  ])('refuses %s and keeps no file', async (_n, body, code) => {
    const before = fs.readdirSync(t.ctx.storage.root).length;
    const res = await send(body as never);
    expect(res.json()).toMatchObject({ success: false, code });
    expect(fs.readdirSync(t.ctx.storage.root).length).toBe(before);
  });

  it('needs a signed-in user', async () => {
    expect((await send(multipart('file', 'x.png', PNG), false)).json()).toMatchObject({ code: 401 });
  });
});
