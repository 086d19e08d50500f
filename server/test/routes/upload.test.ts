/*
 * Tests picture uploads from the multipart request to the stored file and its public URL. The
 * first group checks which files are accepted, how they are named and served, and that refusals
 * leave nothing on disk. The second uses low daily caps to check counting per user and per
 * address, with parallel requests too. The last points the S3 storage at a closed port to see how
 * an outage is answered. Requests use `inject`, so the app needs no listening port and the client
 * address can be chosen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import net from 'node:net';
import { engines, makeApp, multipart, PNG, pictureHeader, type TestApp } from '../helpers.js';

describe.each(engines)('upload on %s', (engine) => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    // The size cap is 65,536 bytes. The daily caps are raised to 100 so that the many uploads in
    // this group do not run into them.
    t = await makeApp(engine, {
      seed: false,
      env: { UPLOAD_MAX_BYTES: String(64 * 1024), UPLOAD_DAILY_PER_USER: '100', UPLOAD_DAILY_PER_IP: '100' },
    });
    token = await t.signIn('13600000001');
  });
  afterAll(() => t.close());

  // The default for `auth` is evaluated at each call, so it sees the token that beforeAll has set
  // by then. A falsy value leaves the Authorization header out altogether.
  const send = (body: { payload: Buffer; headers: Record<string, string> }, auth = token, ip = '10.0.0.1') =>
    t.app.inject({
      method: 'POST',
      url: '/api/upload',
      remoteAddress: ip,
      headers: { ...body.headers, ...(auth ? { authorization: `Bearer ${auth}` } : {}) },
      payload: body.payload,
    });
  const stored = () => fs.readdirSync(t.ctx.config.storage.folder);

  // The WebP row sits at the upper limits: 4096 pixels on both sides, and 60,000 bytes of padding
  // that still fit the 65,536 byte cap.
  it.each([
    ['png', PNG, 'png', 'image/png'],
    ['jpeg', pictureHeader('jpg', 640, 480), 'jpg', 'image/jpeg'],
    ['webp', Buffer.concat([pictureHeader('webp', 4096, 4096), Buffer.alloc(60_000, 7)]), 'webp', 'image/webp'],
  ])('stores a %s under a random name and serves it for a year', async (_n, bytes, ext, type) => {
    const res = await send(multipart('file', '../../etc/passwd.png', bytes));
    const url: string = res.json().data.url;
    // All rows are sent under the same .png file name with a path in it, yet the extension follows
    // the content: the JPEG ends in .jpg. Nothing of the client's name survives.
    expect(url).toMatch(new RegExp(`/uploads/[a-f0-9]{32}\\.${ext}$`));
    // The answer holds an absolute URL; inject is given just the path.
    const served = await t.app.inject({ method: 'GET', url: new URL(url).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(bytes)).toBe(true);
    expect(served.headers).toMatchObject({
      'content-type': type,
      'cache-control': 'public, max-age=31536000, immutable',
      'x-content-type-options': 'nosniff',
    });
    expect(stored().some((f) => f.includes('passwd'))).toBe(false);
  });

  // File names and declared types do not help: text named .png is refused by its content. The
  // oversized file has at least 71,680 bytes against a cap of 65,536. The 20000 × 20000 PNG is
  // merely a header, so its declared dimensions refuse it, not its byte size. The 4097 rows are
  // one pixel over, once in width and once in height.
  it.each([
    ['a text file named .png', multipart('file', 'x.png', Buffer.from('<svg onload=alert(1)>')), 400, '只支持'],
    [
      'an SVG',
      multipart('file', 'x.svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml'),
      400,
      '只支持',
    ],
    ['another field name', multipart('picture', 'x.png', PNG), 400, '请选择'],
    [
      'a file over the cap',
      multipart('file', 'big.png', Buffer.concat([PNG, Buffer.alloc(70 * 1024)])),
      413,
      '图片不能超过',
    ],
    ['a PNG of 20000 × 20000', multipart('file', 'bomb.png', pictureHeader('png', 20000, 20000)), 400, '4096×4096'],
    ['a JPEG 4097 wide', multipart('file', 'w.jpg', pictureHeader('jpg', 4097, 10)), 400, '4096×4096'],
    ['a WebP 4097 high', multipart('file', 'h.webp', pictureHeader('webp', 10, 4097)), 400, '4096×4096'],
    [
      'a JPEG without dimensions',
      multipart('file', 'x.jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0])),
      400,
      '尺寸',
    ],
    ['a JSON body', { payload: Buffer.from('{"file":"x"}'), headers: { 'content-type': 'application/json' } }, 400, ''],
  ])('refuses %s and keeps no file', async (_n, body, code, message) => {
    const before = stored();
    const res = await send(body as never);
    expect(res.json()).toMatchObject({ success: false, code });
    expect(res.json().message).toContain(message);
    expect(stored()).toEqual(before);
    // Unfinished uploads go to a sibling folder of the storage folder. It must exist and be empty
    // afterwards, or refused files would pile up there.
    expect(fs.readdirSync(`${t.ctx.config.storage.folder}.partial`)).toEqual([]);
  });

  it('needs a signed-in user', async () => {
    expect((await send(multipart('file', 'x.png', PNG), '')).json()).toMatchObject({ code: 401 });
  });
});

describe.each(engines)('daily upload limits on %s', (engine) => {
  let t: TestApp;
  beforeAll(async () => {
    // The caps differ, 3 per user and 5 per address, so that each can be reached separately.
    t = await makeApp(engine, { seed: false, env: { UPLOAD_DAILY_PER_USER: '3', UPLOAD_DAILY_PER_IP: '5' } });
  });
  afterAll(() => t.close());

  // Takes user and address separately, so that a case can exhaust one cap while the other still
  // has room.
  const send = (token: string, ip: string, bytes = PNG) => {
    const body = multipart('file', 'a.png', bytes);
    return t.app
      .inject({
        method: 'POST',
        url: '/api/upload',
        remoteAddress: ip,
        headers: { ...body.headers, authorization: `Bearer ${token}` },
        payload: body.payload,
      })
      .then((r) => r.json() as { code: number; message: string });
  };

  it('answers 429 past the cap of a user and of an address, in parallel too; refused pictures do not count', async () => {
    const [a, b, c] = [await t.signIn('13600000011'), await t.signIn('13600000012'), await t.signIn('13600000013')];
    // a refused picture gives its count back
    expect((await send(a, '10.1.0.1', Buffer.from('not a picture'))).code).toBe(400);
    // All eight start at once, and exactly three may pass. Reading the count first and raising it
    // later would let more through. The refused text file before must have given its count back,
    // or just two would pass.
    const burst = await Promise.all(Array.from({ length: 8 }, () => send(a, '10.1.0.1')));
    expect(burst.filter((r) => r.code === 200)).toHaveLength(3);
    const refused = burst.filter((r) => r.code !== 200);
    expect(refused.every((r) => r.code === 429 && r.message === '今日上传次数已达上限，请明天再试')).toBe(true);
    // another user on the same address shares its cap of 5
    const fromAddress = await Promise.all(Array.from({ length: 3 }, () => send(b, '10.1.0.1')));
    // The first user's three stored pictures leave two places on this address. The second user is
    // below the personal cap of 3, so the 429 comes from the address. It also shows that the five
    // refused requests of the burst did not count.
    expect(fromAddress.map((r) => r.code).sort()).toEqual([200, 200, 429]);
    // A new user on a new address gets through, so the caps are not global.
    expect((await send(c, '10.1.0.2')).code).toBe(200);
    // the next day counts afresh
    t.clock.now += 86400_000;
    // This user and this address had both reached their caps, so success needs both counts to
    // start afresh.
    expect((await send(a, '10.1.0.1')).code).toBe(200);
  });
});

describe('upload while the bucket cannot be reached', () => {
  it('answers 503 in the envelope, counts nothing and keeps serving', async () => {
    // Listens briefly to get a free port from the system, then closes it again. Connections to
    // that port are then refused at once, so the case does not wait for a timeout.
    const dead = net.createServer();
    await new Promise<void>((r) => dead.listen(0, '127.0.0.1', r));
    const port = (dead.address() as net.AddressInfo).port;
    await new Promise((r) => dead.close(r));
    // Path-style addressing keeps the bucket name out of the host name, so requests really go to
    // 127.0.0.1. The cap of one upload per day makes a wrongly counted failure visible.
    const t = await makeApp('sqlite', {
      seed: false,
      env: {
        STORAGE: 's3',
        S3_ENDPOINT: `http://127.0.0.1:${port}`,
        S3_BUCKET: 'pictures',
        S3_ACCESS_KEY_ID: 'k',
        S3_SECRET_ACCESS_KEY: 's',
        S3_FORCE_PATH_STYLE: 'true',
        S3_PUBLIC_URL: `http://127.0.0.1:${port}/pictures`,
        UPLOAD_DAILY_PER_USER: '1',
      },
    });
    try {
      const token = await t.signIn('13600000021');
      const body = multipart('file', 'a.png', PNG);
      const send = () =>
        t.app.inject({
          method: 'POST',
          url: '/api/upload',
          headers: { ...body.headers, authorization: `Bearer ${token}` },
          payload: body.payload,
        });
      // The second round is the real check: if the first failure had used up the single daily
      // upload, it would answer 429 instead of 503.
      for (let i = 0; i < 2; i++) {
        const r = await send();
        expect([r.statusCode, r.json()]).toEqual([
          503,
          { success: false, code: 503, message: '图片上传失败，请稍后再试', data: null },
        ]);
      }
      // A storage outage fails the upload alone; the app itself still reports healthy.
      expect((await t.call('GET', '/healthz')).status).toBe(200);
    } finally {
      await t.close();
    }
  });
});
