/*
 * Sends malformed input to the service over HTTP, once per engine, and checks that it is refused
 * with a 400 envelope while stored data stays as it was. A service, a signed-in user and an
 * uploaded picture are made once per engine and shared by the cases. Text cases travel as JSON
 * bodies; after them come a query string, broken multipart uploads and broken percent-encodings.
 * Two cases differ: one proves that line breaks and tabs survive in feedback, and the last expects
 * 402 for a spend beyond the balance.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, makeApp, multipart, PNG, snapshot, type TestApp } from './helpers.js';

/**
 * Compared with toEqual, so an extra field or non-null data fails as surely as a wrong code. The
 * message is matched loosely: one Chinese character is enough, which a purely English error text
 * would lack.
 */
const envelope = (code: number) => ({
  code,
  message: expect.stringMatching(/[\u4e00-\u9fa5]/),
  success: false,
  data: null,
});

describe.each(engines)('bad input on %s', (engine) => {
  let t: TestApp;
  let token: string;
  let avatar: string;
  beforeAll(async () => {
    t = await makeApp(engine);
    token = await t.signIn('13300000001');
    const up = multipart('file', 'a.png', PNG);
    const r = await t.app.inject({
      method: 'POST',
      url: '/api/upload',
      payload: up.payload,
      headers: { ...up.headers, authorization: `Bearer ${token}` },
    });
    // Kept for the idol request cases, so that they name a picture that was really uploaded and
    // the control character is left as the fault under test.
    avatar = r.json().data.url;
  });
  afterAll(() => t.close());

  // Every text field the service stores or looks up, with a control character in it.
  const texts: [string, string, string, (bad: string) => unknown][] = [
    ['a NUL in a nickname', 'PUT', '/api/user', (x) => ({ nickname: `饭${x}` })],
    ['a line break in a nickname', 'PUT', '/api/user', () => ({ nickname: '饭\n圈' })],
    ['a NUL in a birthday', 'PUT', '/api/user', (x) => ({ birthday: `946684800000${x}` })],
    ['a NUL in an event', 'POST', '/api/event', (x) => ({ event: `sign${x}` })],
    [
      'a NUL in a step payload',
      'POST',
      '/api/event',
      (x) => ({ event: 'event_walk_eight_thousand', payload: `9000${x}` }),
    ],
    ['a NUL in feedback', 'POST', '/api/feedback', (x) => ({ content: `很好${x}` })],
    ['an escape in feedback', 'POST', '/api/feedback', () => ({ content: '很好\u001b[31m' })],
    ['a NUL in a contact', 'POST', '/api/feedback', (x) => ({ content: '很好', contact: `qq${x}` })],
    ['a NUL in an idol request name', 'POST', '/api/idol/feedback', (x) => ({ name: `新${x}人`, avatar: 'AVATAR' })],
    [
      'a NUL in an idol request introduction',
      'POST',
      '/api/idol/feedback',
      (x) => ({ name: '新人', avatar: 'AVATAR', intro: `介绍${x}` }),
    ],
    [
      'a C1 control in an idol request introduction',
      'POST',
      '/api/idol/feedback',
      () => ({ name: '新人', avatar: 'AVATAR', intro: '介绍\u0085' }),
    ],
    ['a NUL in a mobile number', 'POST', '/api/passport/sms', (x) => ({ mobile: `1330000000${x}` })],
    [
      'a NUL in a sign-in code',
      'POST',
      '/api/passport/login',
      (x) => ({ platform: 'mobile', mobile: '13300000001', code: `12345${x}` }),
    ],
    [
      'a NUL in a one-tap token',
      'POST',
      '/api/passport/query_mobile/android',
      (x) => ({ token: `demo-onepass:13300000009${x}` }),
    ],
    ['a NUL in a key', 'PUT', '/api/user', (x) => ({ [`nick${x}name`]: '饭' })],
  ];
  it.each(texts)('%s is refused with the envelope and changes nothing', async (_name, method, url, body) => {
    const before = await snapshot(t);
    // The body is built here because avatar is still unset while the table is collected; the
    // AVATAR mark is replaced once beforeAll has run. The replacement works on JSON text, where
    // NUL is written as an escape, and parsing turns it back into the real character.
    const payload = JSON.parse(JSON.stringify(body('\u0000')).replace(/AVATAR/g, avatar));
    const r = await t.call(method, url, { token, body: payload });
    expect(r.status).toBe(400);
    expect(r.body).toEqual(envelope(400));
    // Comparing snapshots catches a refusal that came after something had already been written.
    expect(await snapshot(t)).toEqual(before);
  });

  it('refuses a NUL in a search keyword', async () => {
    // %00 is a well-formed escape, so this tests the check of the decoded value, unlike the broken
    // encodings further down.
    const r = await t.call('GET', '/api/idol?keyword=%00', { token });
    expect([r.status, r.body]).toEqual([400, envelope(400)]);
  });

  it('keeps line breaks and tabs in fields that hold lines', async () => {
    const r = await t.call('POST', '/api/feedback', { token, body: { content: '第一行\n第二行\r\n\t缩进' } });
    expect(r.body).toMatchObject({ success: true });
    const row = await t.db.kysely
      .selectFrom('feedback')
      .select('content')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(row.content).toBe('第一行\n第二行\r\n\t缩进');
  });

  const upload = (payload: Buffer | string, contentType: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/upload',
      payload,
      headers: { 'content-type': contentType, authorization: `Bearer ${token}` },
    });
  // Built while the tests are collected, not in beforeAll, since the table below slices it
  // straight away.
  const whole = multipart('file', 'a.png', PNG);
  it.each([
    ['no boundary', whole.payload, 'multipart/form-data'],
    ['a boundary the body does not use', whole.payload, 'multipart/form-data; boundary=nothing-like-it'],
    ['a part cut short', whole.payload.subarray(0, whole.payload.length - 30), whole.headers['content-type']],
    ['headers only', whole.payload.subarray(0, 60), whole.headers['content-type']],
  ])('an upload with %s answers 400 and stores nothing', async (_name, payload, type) => {
    // A file written before the parser reached the fault, and then left behind, would raise this
    // count.
    const before = fs.readdirSync(t.ctx.config.storage.folder).length;
    const r = await upload(payload, type);
    expect([r.statusCode, r.json()]).toEqual([400, envelope(400)]);
    expect(fs.readdirSync(t.ctx.config.storage.folder).length).toBe(before);
  });

  // The first escape ends one digit short, '%' has no digits and '%ZZ' has none that are
  // hexadecimal. %C0%AF is proper hexadecimal but not valid UTF-8, so decoding it fails too.
  it.each(['/api/idol/%E0%A4%A', '/api/idol/%', '/privacy%ZZ', '/api/user/%C0%AF'])(
    'a broken percent-encoding in %s answers the envelope',
    async (url) => {
      const r = await t.call('GET', url, { token });
      expect(r.status).toBe(400);
      expect(r.body).toEqual(envelope(400));
      expect(r.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  it('answers a spend beyond the balance with HTTP 402, as its envelope says', async () => {
    // Following the idol first means that a missing follow cannot be what decides the answer.
    await t.call('POST', '/api/idol/follow', { token, body: { ids: [1] } });
    const r = await t.call('POST', '/api/user/billboard/add_point', { token, body: { idol_id: 1, point: 1_000_000 } });
    expect([r.status, r.body]).toEqual([402, envelope(402)]);
  });
});
