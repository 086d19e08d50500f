// The service as Node tests see it: a scripted table of answers that DioUtils sends through instead of fetch.
// Every request passes the real client (token header, query, body, envelope decoding, error codes);
// only the socket is left out. Tests about the HTTP client itself use a real server (DioUtils.test.ts).
import type { BuildContext } from '../base/BuildContext';
import { testContext } from '../common/global/testSession';
import { Log } from '../utils/Log';
import { DioUtils } from '../utils/network/DioUtils';

export const SERVICE_URL = 'http://service.test';

/** A request as the service received it. */
export interface SentRequest {
  method: string;
  path: string;
  /** The query as sent; a key given several times keeps its last value. */
  query: Record<string, string>;
  /** JSON bodies parsed, multipart as its FormData, other text as it came; null without a body.
   *  Typed loosely so a test can read a field of the body it expects. */
  body: any;
  authorization: string | null;
  headers: Headers;
}

/** What the service does with a request. */
export type Answer =
  | { status?: number; json: unknown }
  | { status?: number; text: string }
  /** The connection fails before any answer, as a dropped network does. */
  | { networkError: true };

export type Responder = (request: SentRequest) => Answer | Promise<Answer>;

export const ok = (data: unknown = null): Answer => ({ json: { success: true, code: 200, message: 'ok', data } });

/** The service's refusal envelope; the HTTP status follows an HTTP-like code unless given. */
export const fail = (code: number, message: string, status = code >= 400 && code < 600 ? code : 400): Answer => ({
  status,
  json: { success: false, code, message, data: null },
});

export const networkError = (): Answer => ({ networkError: true });

/** A request kept waiting until the test answers it. */
export interface Held {
  /** Resolves once the request has arrived (and is waiting). */
  readonly arrived: Promise<SentRequest>;
  /** Answers it with `answer`, or as the route is scripted at that moment. */
  release(answer?: Answer): void;
}

const notFound = fail(404, '接口不存在');

// Timers of its own: tests that fake the clock still see the service answer.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);

type Track = { counted: boolean; ended: boolean };

function readBody(body: RequestInit['body']): unknown {
  if (body === undefined || body === null) return null;
  if (body instanceof FormData) return body;
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

function abortError(): DOMException {
  return new DOMException('This operation was aborted', 'AbortError');
}

/**
 * Answers "METHOD /path" from a table (query left out of the key); anything unscripted gets a 404 envelope,
 * or, after `byHand()`, waits until the test answers it with `answer(request, …)`.
 * `install()` points DioUtils at it; `uninstall()` puts fetch back.
 */
export class FakeService {
  /** Every request, in the order sent; a request is here as soon as the client has sent it. */
  readonly requests: SentRequest[] = [];
  private readonly routes = new Map<string, Responder>();
  private readonly once = new Map<string, Responder[]>();
  private readonly waiting = new Map<SentRequest, (answer: Answer) => void>();
  private unscriptedWait = false;
  /** How many requests are being answered or read (not waiting for the test, not done). */
  private moving = 0;
  private wake: Array<() => void> = [];
  private readonly tracks = new WeakMap<SentRequest, Track>();

  /** Answers every request to `route` ("GET /api/task") this way from now on. */
  on(route: string, answer: Answer | Responder): this {
    this.routes.set(FakeService.key(route), typeof answer === 'function' ? answer : () => answer);
    return this;
  }

  /** Answers only the next request to `route` this way; later ones as scripted with `on`. */
  next(route: string, answer: Answer | Responder): this {
    const key = FakeService.key(route);
    const queue = this.once.get(key) ?? [];
    queue.push(typeof answer === 'function' ? answer : () => answer);
    this.once.set(key, queue);
    return this;
  }

  /** Keeps the next request to `route` waiting until the test releases it. */
  hold(route: string): Held {
    let arrive!: (r: SentRequest) => void;
    let release!: (a: Answer | undefined) => void;
    const arrived = new Promise<SentRequest>((r) => (arrive = r));
    const released = new Promise<Answer | undefined>((r) => (release = r));
    const key = FakeService.key(route);
    this.next(route, (req) =>
      this.parked(req, () => {
        arrive(req);
        return released;
      }).then((a) => a ?? this.standing(key)(req)),
    );
    return { arrived, release: (a) => release(a) };
  }

  /** Unscripted requests wait until the test answers each with `answer(request, …)`. */
  byHand(): this {
    this.unscriptedWait = true;
    return this;
  }

  /** Answers a request left waiting by `byHand()`; resolves once the service is idle again. */
  async answer(request: SentRequest, answer: Answer): Promise<void> {
    const release = this.waiting.get(request);
    if (!release) throw new Error(`${request.method} ${request.path} is not waiting for an answer`);
    this.waiting.delete(request);
    release(answer);
    await this.idle();
  }

  /** Sends DioUtils' requests here, with `context` (default: a fresh one on `SERVICE_URL`) as its root. */
  install(context: BuildContext = testContext(SERVICE_URL)): BuildContext {
    // The client logs every failure it is told; scripted failures would fill the test output with them.
    Log.setEnabled(false);
    DioUtils.resetForTest();
    DioUtils.setContext(context);
    DioUtils.setTransport(this.fetch);
    return context;
  }

  uninstall(): void {
    DioUtils.setTransport();
  }

  /** "METHOD /path" of every request so far, in order. */
  paths(): string[] {
    return this.requests.map((r) => `${r.method} ${r.path}`);
  }

  /** The latest request to `route` ("METHOD /path", or a path for any method). */
  last(route: string): SentRequest | undefined {
    const match = route.includes(' ')
      ? (r: SentRequest) => `${r.method} ${r.path}` === FakeService.key(route)
      : (r: SentRequest) => r.path === route;
    return [...this.requests].reverse().find(match);
  }

  /**
   * Resolves once every request has been answered and read, or waits for the test (held, by hand), and the
   * work the answers started has run: callbacks, bus deliveries and the requests they send in turn.
   * Runs on real timers, also under `vi.useFakeTimers()`.
   */
  async idle(): Promise<void> {
    for (;;) {
      if (this.moving > 0) await new Promise<void>((r) => this.wake.push(r));
      await new Promise<void>((r) => realSetTimeout(r, 0));
      if (this.moving === 0) return;
    }
  }

  /** fetch-shaped: what DioUtils calls to send. */
  readonly fetch = (url: URL, init: RequestInit): Promise<Response> => {
    const track: Track = { counted: false, ended: false };
    this.count(track, true);
    const end = () => {
      track.ended = true;
      this.count(track, false);
    };
    const answered = this.respond(url, init, track, end);
    answered.catch(end);
    return answered;
  };

  private count(track: Track, moving: boolean): void {
    if (track.counted === moving || (moving && track.ended)) return;
    track.counted = moving;
    if (moving) this.moving++;
    else if (--this.moving === 0) for (const w of this.wake.splice(0)) w();
  }

  /** Runs `wait` as time the test holds: the request does not keep `idle()` waiting meanwhile. */
  private async parked<T>(request: SentRequest, wait: () => Promise<T>): Promise<T> {
    const track = this.tracks.get(request)!;
    this.count(track, false);
    try {
      return await wait();
    } finally {
      this.count(track, true);
    }
  }

  private async respond(url: URL, init: RequestInit, track: Track, end: () => void): Promise<Response> {
    const signal = init.signal ?? undefined;
    if (signal?.aborted) throw abortError();
    const headers = new Headers(init.headers);
    const request: SentRequest = {
      method: init.method ?? 'GET',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      body: readBody(init.body),
      authorization: headers.get('Authorization'),
      headers,
    };
    this.requests.push(request);
    this.tracks.set(request, track);
    const key = `${request.method} ${request.path}`;
    const responder =
      this.once.get(key)?.shift() ??
      this.routes.get(key) ??
      (this.unscriptedWait
        ? () => this.parked(request, () => new Promise<Answer>((r) => this.waiting.set(request, r)))
        : () => notFound);
    const answer = await new Promise<Answer>((resolve, reject) => {
      const onAbort = () => reject(abortError());
      signal?.addEventListener('abort', onAbort, { once: true });
      const settle =
        <A extends unknown[]>(fn: (...a: A) => void) =>
        (...a: A) => {
          signal?.removeEventListener('abort', onAbort);
          fn(...a);
        };
      try {
        Promise.resolve(responder(request)).then(settle(resolve), settle(reject));
      } catch (e) {
        settle(reject)(e);
      }
    });
    if ('networkError' in answer) {
      const cause = Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' });
      throw new TypeError('fetch failed', { cause });
    }
    const text = 'json' in answer ? JSON.stringify(answer.json) : answer.text;
    const status = answer.status ?? 200;
    const empty = text === '' || status === 204 || status === 304;
    if (empty) end();
    // The request counts as moving until the client has read the whole body.
    let sent = false;
    const body = empty
      ? null
      : new ReadableStream<Uint8Array>({
          pull(c) {
            if (sent) {
              c.close();
              end();
              return;
            }
            sent = true;
            c.enqueue(new TextEncoder().encode(text));
          },
          cancel: () => end(),
        });
    return new Response(body, { status, headers: { 'Content-Type': 'application/json' } });
  }

  private standing(key: string): Responder {
    return this.routes.get(key) ?? (() => notFound);
  }

  private static key(route: string): string {
    const [method, path] = route.trim().split(/\s+/, 2);
    if (!path) throw new Error(`a route is "METHOD /path", not "${route}"`);
    return `${method.toUpperCase()} ${path}`;
  }
}
