/*
 * Tests the HTTP client and the auth provider against a stubbed `fetch`. Each test lists its
 * answers by method and path, runs the real code, and then checks either the error that comes out
 * or the requests that were recorded. The provider is created anew in each test that signs in, so
 * no kept session passes from one to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAuthProvider } from './authProvider';
import { httpClient } from './http';

interface Call {
  url: string;
  method: string;
  body?: unknown;
  credentials?: RequestCredentials;
}

/** A fake operator API: answers by method and path, records what was sent. */
function fakeService(answers: Record<string, () => [number, unknown]>) {
  // Returned by reference, so a test can read requests made after the call to `fakeService`.
  const calls: Call[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    const method = init.method ?? 'GET';
    calls.push({
      url,
      method,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
      credentials: init.credentials,
    });
    const answer = answers[`${method} ${url}`];
    // A real `fetch` rejects with a `TypeError` when the network fails, so a route that is not
    // listed behaves like an unreachable service.
    if (!answer) throw new TypeError('fetch failed');
    // Answers are functions, evaluated per request, which lets a test change the outcome midway,
    // as `signedIn` does below.
    const [status, json] = answer();
    return new Response(JSON.stringify(json), { status, headers: { 'content-type': 'application/json' } });
  });
  return calls;
}

/**
 * The areas, not the role name, are what the provider passes on for access checks; these let the
 * operator create idols but not edit users.
 */
const ME = { id: 3, name: 'lin', role: 'editor', areas: ['session', 'read', 'content'], totp: false };

// Puts the real `fetch` back, so one test's answers cannot serve the next.
afterEach(() => vi.unstubAllGlobals());

describe('the console HTTP client', () => {
  // The first two rows show the body's own message winning in either error shape; the last two
  // carry no message, so a text chosen by status stands in.
  it.each([
    [403, { code: 403, message: '账号已被封禁', success: false, data: null }, '账号已被封禁'],
    [400, { statusCode: 400, message: '名字不能为空' }, '名字不能为空'],
    [403, {}, '当前角色无权进行此操作'],
    [500, 'oops', '服务出错，请稍后再试'],
  ])('a %i carries the message the operator should read', async (status, json, message) => {
    fakeService({ 'GET /admin/api/idols/1': () => [status, json] });
    await expect(httpClient('/admin/api/idols/1')).rejects.toMatchObject({ status, message });
  });

  it('says the service cannot be reached when the network fails', async () => {
    fakeService({});
    await expect(httpClient('/admin/api/idols')).rejects.toMatchObject({ message: '无法连接服务，请检查网络后重试' });
  });
});

describe('signing in and out', () => {
  it('posts name, password and the TOTP code only when given, sending the cookie', async () => {
    const calls = fakeService({ 'POST /admin/api/session': () => [200, ME] });
    const auth = createAuthProvider();
    await auth.login({ username: 'lin', password: 'pw' });
    await auth.login({ username: 'lin', password: 'pw', totp: '123456' });
    // The bodies were parsed back from JSON, so the first one shows that `totp` was not sent at
    // all, rather than sent empty.
    expect(calls.map((c) => c.body)).toEqual([
      { name: 'lin', password: 'pw' },
      { name: 'lin', password: 'pw', totp: '123456' },
    ]);
    expect(calls.every((c) => c.credentials === 'same-origin')).toBe(true);
  });

  it("a refused sign-in shows the service's words", async () => {
    fakeService({ 'POST /admin/api/session': () => [401, { message: '用户名或密码错误' }] });
    await expect(createAuthProvider().login({ username: 'lin', password: 'x' })).rejects.toThrow('用户名或密码错误');
  });

  it('asks for the session once, and again after a 401 ends it', async () => {
    let signedIn = true;
    const calls = fakeService({
      'GET /admin/api/session': () => (signedIn ? [200, ME] : [401, { message: '请先登录' }]),
      'DELETE /admin/api/session': () => [200, {}],
    });
    const auth = createAuthProvider();
    await auth.checkAuth({});
    expect(await auth.getIdentity!()).toMatchObject({ fullName: 'lin', role: 'editor' });
    expect(await auth.canAccess!({ resource: 'idols', action: 'create' })).toBe(true);
    expect(await auth.canAccess!({ resource: 'users', action: 'edit' })).toBe(false);
    // `checkAuth`, `getIdentity` and both `canAccess` calls share one request, because the
    // provider keeps the session's promise.
    expect(calls.filter((c) => c.method === 'GET')).toHaveLength(1);

    // A 403 is a refusal of one thing, not the end of the session.
    await expect(auth.checkError({ status: 403 })).resolves.toBeUndefined();
    // Changing the service's answer is not enough by itself: the kept session would still pass
    // `checkAuth`. The 401 given to `checkError` drops it, so the next check asks again, is
    // refused, and brings the GET count to 2.
    signedIn = false;
    await expect(auth.checkError({ status: 401 })).rejects.toThrow();
    await expect(auth.checkAuth({})).rejects.toThrow('请先登录');
    expect(calls.filter((c) => c.method === 'GET')).toHaveLength(2);
  });
});
