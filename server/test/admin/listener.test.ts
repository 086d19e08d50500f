/*
 * Checks what the operators' listener serves besides its data routes: the console page, pictures
 * and JSON errors. A temporary directory with a one-line index.html stands in for the built
 * console and reaches the app through ADMIN_DIST. That file is written before the app is made, and
 * the directory is removed after both apps are closed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, multipart, PNG, type TestApp } from '../helpers.js';
import { makeAdmin, type AdminApp } from './adminApp.js';

describe('the operators listener', () => {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'dovan-console-'));
  let t: TestApp;
  let admin: AdminApp;
  beforeAll(async () => {
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>控制台</title>');
    t = await makeApp('sqlite', { seed: false, env: { ADMIN_DIST: dist } });
    admin = await makeAdmin(t);
  });
  afterAll(async () => {
    await admin.close();
    await t.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  it('serves the console, its addresses, uploaded and demo pictures and a JSON 404 for unknown API paths', async () => {
    const html = { accept: 'text/html' };
    // No file exists for the second address; it must still get index.html, so that reloading
    // inside the console works.
    for (const url of ['/', '/idols/3/show'])
      expect(await admin.call('GET', url, { headers: html })).toMatchObject({
        status: 200,
        body: expect.stringContaining('控制台'),
        headers: {
          'content-security-policy': expect.stringContaining("frame-ancestors 'none'"),
          'x-frame-options': 'DENY',
        },
      });
    // Even a caller that accepts HTML must get a JSON 404 under the API prefix, not the console
    // page.
    const api = await admin.call('GET', '/admin/api/nothing', { headers: html });
    expect([api.status, api.body.message, api.headers['cache-control']]).toEqual([404, '请求的接口不存在', 'no-store']);

    const editor = await admin.operator('editor');
    const form = multipart('file', 'a.png', PNG);
    const up = await admin.call('POST', '/admin/api/uploads', {
      payload: form.payload,
      headers: form.headers,
      cookie: editor.cookie,
    });
    expect(up.body.url).toMatch(/^\/uploads\/[a-f0-9]{32}\.png$/);
    // Uses inject directly because call() returns decoded text, while the comparison needs the raw
    // bytes.
    const pic = await admin.app.inject({ method: 'GET', url: up.body.url });
    expect([pic.statusCode, pic.rawPayload.equals(PNG)]).toEqual([200, true]);
    // The field and file name match the accepted upload, so only the content can cause the 400.
    const notPicture = multipart('file', 'a.png', Buffer.from('<svg onload=alert(1)>'));
    const refused = await admin.call('POST', '/admin/api/uploads', {
      payload: notPicture.payload,
      headers: notPicture.headers,
      cookie: editor.cookie,
    });
    expect(refused.status).toBe(400);

    // The demo records' generated pictures, so the console's previews show them.
    const demo = await admin.app.inject({ method: 'GET', url: '/demo/avatar/3.svg' });
    expect([demo.statusCode, demo.headers['content-type']]).toEqual([200, 'image/svg+xml; charset=utf-8']);
  });
});
