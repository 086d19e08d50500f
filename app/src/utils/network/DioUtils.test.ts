// These tests are about the HTTP client itself (timeouts, headers, aborts, refused and garbled connections),
// so they talk to a real HTTP server over a socket (testServer.ts). Tests of screens, presenters and
// models send through the scripted service instead (src/testing/FakeService.ts).
import { createServer as createNetServer, type Server as NetServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import '@/app/records';
import type { User } from '@/common/global/User';
import { json, startServer, type TestServer } from './testServer';
import { openSession, settle, testContext } from '@/common/global/testSession';
import { Application } from '@/common/global/Application';
import { Log } from '../Log';
import { CancelToken } from './CancelToken';
import { DioUtils, type NetworkOptions } from './DioUtils';
import { Method } from './Method';

let server: TestServer;
let logs: string[];

/**
 * One entry for each callback that ran, in order. An empty array therefore means that the request
 * ended without telling the caller anything.
 */
type Outcome = { error?: [number, string]; data?: unknown; list?: unknown[] };

/** Runs one request and reports which callbacks ran. */
async function request<T>(method: Method, url: string, opts: NetworkOptions<T> = {}): Promise<Outcome[]> {
  const out: Outcome[] = [];
  // onSuccessList comes after the spread so that the recorder replaces one given in opts. The
  // array is read as soon as the await ends, so the callbacks must have run by then.
  await DioUtils.instance.requestNetwork<T>(
    method,
    url,
    (code, msg) => out.push({ error: [code, msg] }),
    (data) => out.push({ data }),
    { ...opts, onSuccessList: (list) => out.push({ list }) },
  );
  return out;
}

// One server serves the whole file; the hook before each test clears what the previous one left on
// it.
beforeAll(async () => {
  server = await startServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  await openSession();
  DioUtils.resetForTest();
  // Set again for each test because some tests below point the client at a different address.
  DioUtils.setContext(testContext(server.url));
  // The server outlives the test, so without this server.seen[0] could be a request of an earlier
  // test.
  server.seen.length = 0;
  server.routes.clear();
  logs = [];
  Log.setSink((l) => logs.push(l));
});

afterEach(() => {
  Log.setSink();
});

describe('requests', () => {
  it('sends the method, JSON body and query, and hands over the record', async () => {
    server.routes.set(
      '/api/user',
      json(200, { code: 0, message: 'ok', success: true, data: { id: 5, nickname: 'Mia' } }),
    );
    const out = await request<User>(Method.put, '/api/user', {
      type: 'User',
      params: { nickname: 'Mia', sex: 1 },
      queryParameters: { page: 2, skip: null, tag: 'a b' },
    });
    // Exactly one entry also proves that neither onError nor the list callback ran beside
    // onSuccess.
    expect(out).toHaveLength(1);
    expect((out[0].data as User).id).toBe(5);
    const seen = server.seen[0];
    expect(seen.method).toBe('PUT');
    // The null parameter is left out altogether instead of being sent as text, and the space in 'a
    // b' travels as '+'.
    expect(seen.url).toBe('/api/user?page=2&tag=a+b');
    expect(seen.headers['content-type']).toBe('application/json');
    expect(JSON.parse(seen.body)).toEqual({ nickname: 'Mia', sex: 1 });
  });

  // An empty token has to act like none, or the server would get a "Bearer " header with nothing
  // behind it. An expected undefined means the header is absent.
  it.each([
    ['a token', 't-1', 'Bearer t-1'],
    ['no token', null, undefined],
    ['an empty token', '', undefined],
  ])('with %s the Authorization header is %s', async (_name, token, header) => {
    Application.token = token;
    server.routes.set('/api/user', json(200, { success: true, data: null }));
    await request(Method.get, '/api/user');
    expect(server.seen[0].headers.authorization).toBe(header);
  });

  it("sends a caller's extra headers, but never lets them replace the token header", async () => {
    Application.token = 't-1';
    server.routes.set('/spend', json(200, { success: true, data: null }));
    await request(Method.post, '/spend', {
      params: { point: 1 },
      headers: { 'Idempotency-Key': 'k-1', Authorization: 'Bearer forged' },
    });
    expect(server.seen[0].headers['idempotency-key']).toBe('k-1');
    // The caller's own Authorization value loses to Application.token, while the other extra
    // header passes through. Node lower-cases incoming header names, hence the spelling of the
    // keys.
    expect(server.seen[0].headers.authorization).toBe('Bearer t-1');
  });

  it('never sends the token to another origin', async () => {
    // Two servers running at once cannot share an address and port, so the second one is a
    // different origin from the base URL.
    const other = await startServer();
    try {
      Application.token = 'secret';
      other.routes.set('/x', json(200, { success: true }));
      await request(Method.get, `${other.url}/x`);
      expect(other.seen[0].headers.authorization).toBeUndefined();
    } finally {
      await other.close();
    }
  });

  it('isList yields the records, and an empty list when data is a single object', async () => {
    server.routes.set('/list', json(200, { success: true, data: [{ id: 1 }, { id: 2 }] }));
    server.routes.set('/one', json(200, { success: true, data: { id: 1 } }));
    const list = await request<User>(Method.get, '/list', { type: 'User', isList: true });
    expect((list[0].list as User[]).map((u) => u.id)).toEqual([1, 2]);
    // The single object goes to the envelope's data and leaves listData empty; the list callback
    // still runs, with that empty list.
    expect(await request(Method.get, '/one', { type: 'User', isList: true })).toEqual([{ list: [] }]);
  });
});

describe('failures', () => {
  // Each row gives the HTTP status, the body and the expected code and message. The status does
  // not decide: a 500 with a readable envelope reports the envelope's own 4001, while a 502 with
  // HTML reports 1001. A missing success counts as failure, and a missing code becomes 9999. Codes
  // 401, 403, 5001 and 9999 arrive with an empty message, except for the banned account, whose
  // text is kept.
  it.each([
    [
      'a 500 whose body is an envelope with success false',
      500,
      { code: 4001, message: '余额不足', success: false },
      [4001, '余额不足'],
    ],
    ['an envelope without success', 200, { code: 0, message: 'hm' }, [0, 'hm']],
    ['code 401', 401, { code: 401, message: '请登录', success: false }, [401, '']],
    ['code 403', 200, { code: 403, message: 'forbidden', success: false }, [403, '']],
    [
      'code 403 of a banned account',
      403,
      { code: 403, message: '账号已被封禁', success: false },
      [403, '账号已被封禁'],
    ],
    ['code 5001', 200, { code: 5001, message: 'x', success: false }, [5001, '']],
    ['code 9999', 200, { code: 9999, message: 'x', success: false }, [9999, '']],
    ['no code at all', 200, { success: false, message: 'x' }, [9999, '']],
    ['a body that is not JSON', 502, '<html>Bad Gateway</html>', [1001, '数据解析错误']],
    ['a JSON body that is not an object', 200, '[1,2]', [1001, '数据解析错误']],
    ['a field of the wrong type', 200, { success: true, data: { id: '5' } }, [1001, '数据解析错误']],
    ['an empty body', 204, '', [1001, '数据解析错误']],
  ])('%s reaches onError only', async (_name, status, body, error) => {
    // A 204 reply has no body, so this row ends the response by hand and the client is left with
    // nothing to parse.
    server.routes.set('/f', status === 204 ? (_q, res) => res.writeHead(204).end() : json(status, body));
    expect(await request(Method.get, '/f', { type: 'User' })).toEqual([{ error }]);
  });

  it('a refused connection is a network failure', async () => {
    // Starting a server and closing it again yields a port that was just in use and now has no
    // listener, so the connection is refused without a fixed port number.
    const closed = await startServer();
    const url = closed.url;
    await closed.close();
    DioUtils.setContext(testContext(url));
    expect(await request(Method.get, '/api/user')).toEqual([{ error: [1002, '网络异常，请尝试切换网络！'] }]);
  });

  it('a reply that is not HTTP is a server failure', async () => {
    // This server accepts the connection and replies, but without an HTTP status line, which sets
    // the case apart from the refused connection above. Port 0 lets the system pick a free one.
    const garbage: NetServer = createNetServer((s) => s.end('NONSENSE\r\n\r\n'));
    await new Promise<void>((r) => garbage.listen(0, '127.0.0.1', r));
    try {
      DioUtils.setContext(testContext(`http://127.0.0.1:${(garbage.address() as AddressInfo).port}`));
      expect(await request(Method.get, '/x')).toEqual([{ error: [1003, '服务器异常！'] }]);
    } finally {
      garbage.close();
    }
  });

  it('no answer within the connect budget is a timeout', async () => {
    // The handler neither writes nor ends, so the connection opens but no headers come. That wait
    // counts against connectTimeout.
    server.routes.set('/slow', () => undefined);
    DioUtils.instance.options.connectTimeout = 100;
    expect(await request(Method.get, '/slow')).toEqual([{ error: [1004, '连接超时！'] }]);
  });

  it('a body that stops arriving is a timeout', async () => {
    // Headers and the start of the body arrive and then nothing more, so the connect budget is met
    // and receiveTimeout has to end the request.
    server.routes.set('/stall', (_q, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"success": tr');
    });
    DioUtils.instance.options.receiveTimeout = 100;
    expect(await request(Method.get, '/stall')).toEqual([{ error: [1004, '连接超时！'] }]);
  });
});

describe('cancellation', () => {
  it('cancelling in flight ends silently with the log line', async () => {
    server.routes.set('/slow', () => undefined);
    const token = new CancelToken();
    const done = request(Method.get, '/slow', { cancelToken: token });
    // Polls every 5 ms until the server has seen the request. Cancelling sooner could hit a
    // request not yet sent, which is the case the next test covers.
    while (server.seen.length === 0) await new Promise((r) => setTimeout(r, 5));
    token.cancel();
    // Cancellation is not an error to the caller: no callback runs, and the log line is the only
    // trace.
    expect(await done).toEqual([]);
    expect(logs).toContain('[dovan] 取消请求接口： /slow');
  });

  it('a token cancelled before the request sends nothing', async () => {
    const token = new CancelToken();
    token.cancel();
    expect(await request(Method.get, '/api/user', { cancelToken: token })).toEqual([]);
    // Waits once more before looking, since a request sent by mistake might reach the server late.
    await settle();
    expect(server.seen).toEqual([]);
  });
});

describe('proxy setting', () => {
  it('is read from the store on creation and logged as not applicable', async () => {
    await openSession({ proxy: '10.0.0.2:8888' });
    // The client reads the setting when it is created, so the old instance has to go after the new
    // session is opened and before instance is used again.
    DioUtils.resetForTest();
    const dio = DioUtils.instance;
    await settle();
    expect(dio.proxy).toBe('PROXY 10.0.0.2:8888');
    server.routes.set('/p', json(200, { success: true, data: 1 }));
    // The request still reaches the test server, which shows that the stored proxy is not applied
    // to it.
    expect(await request(Method.get, '/p')).toEqual([{ data: 1 }]);
  });

  it('logs the error line without ever printing the token', async () => {
    Application.token = 'tok-secret-42';
    // The token is planted in the server's message, so it would reach the log through the error
    // line even if headers were never printed. The expected line shows *** in its place.
    server.routes.set('/e', json(200, { code: 12, message: 'bad tok-secret-42', success: false }));
    await request(Method.get, '/e');
    expect(logs.some((l) => l.includes('接口请求异常： code: 12, mag: bad ***'))).toBe(true);
    // Joining the lines checks the whole log of the request, not just the error line.
    expect(logs.join('\n')).not.toContain('tok-secret-42');
  });
});
