// Test doubles for the sign-in tests: a scripted service behind fetch, a recording view and a fresh session.
import { vi } from 'vitest';
import type { BuildContext } from '../../../base/BuildContext';
import type { IBaseView } from '../../../base/IBaseView';
import { openSession, testContext } from '../../../common/global/testSession';
import { DioUtils } from '../../../utils/network/DioUtils';
import { Log } from '../../../utils/Log';
import '../records';

/**
 * Absolute, because the fetch stub parses its input with new URL, which throws on a bare path.
 */
export const BASE_URL = 'http://service.test';

export interface SentRequest {
  method: string;
  path: string;
  /**
   * The parsed JSON body, or null when the request carried no string body.
   */
  body: Record<string, unknown> | null;
  authorization: string | null;
}

/**
 * json is the whole response body; status is the HTTP status, 200 when left out.
 */
type Answer = { status?: number; json: unknown };
type Responder = (body: Record<string, unknown> | null) => Answer;

export const ok = (data: unknown): Answer => ({ json: { success: true, code: 200, message: 'ok', data } });
/**
 * The code doubles as the HTTP status only between 400 and 599: fail(404, …) answers with 404,
 * while fail(1001, …) answers with 400 and keeps 1001 in the body.
 */
export const fail = (code: number, message: string): Answer => ({
  status: code >= 400 && code < 600 ? code : 400,
  json: { success: false, code, message, data: null },
});

/** Answers "METHOD /path" from a table; anything unscripted is a 404 envelope. */
export class FakeService {
  readonly requests: SentRequest[] = [];
  private readonly routes = new Map<string, Responder>();

  /**
   * A fixed answer is wrapped in a function, so install can call both kinds alike. Scripting the
   * same method and path again replaces the earlier answer.
   */
  on(method: string, path: string, answer: Answer | Responder): this {
    this.routes.set(`${method} ${path}`, typeof answer === 'function' ? answer : () => answer);
    return this;
  }

  install(): void {
    // Each request is recorded before its answer is looked up, so unscripted ones appear in
    // requests too. Only method and path select the answer; a query string is neither matched nor
    // recorded.
    vi.stubGlobal('fetch', async (input: URL | string, init: RequestInit = {}) => {
      const url = new URL(String(input));
      const method = init.method ?? 'GET';
      const headers = new Headers(init.headers);
      const body = typeof init.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : null;
      this.requests.push({ method, path: url.pathname, body, authorization: headers.get('Authorization') });
      const responder = this.routes.get(`${method} ${url.pathname}`);
      const answer = responder ? responder(body) : fail(404, '接口不存在');
      return new Response(JSON.stringify(answer.json), {
        status: answer.status ?? 200,
        headers: { 'Content-Type': 'application/json' },
      });
    });
  }

  paths(): string[] {
    return this.requests.map((r) => `${r.method} ${r.path}`);
  }

  last(path: string): SentRequest | undefined {
    // Reverses a copy, because reverse works in place and would otherwise reorder the recorded
    // requests.
    return [...this.requests].reverse().find((r) => r.path === path);
  }
}

/** A signed-out session on memory stores, and the HTTP client pointed at the fake service. */
export async function freshSession(initial: Record<string, string> = {}): Promise<{ context: BuildContext }> {
  Log.setEnabled(false);
  await openSession(initial);
  const context = testContext(BASE_URL);
  DioUtils.resetForTest();
  DioUtils.setContext(context);
  return { context };
}

/** A view that records what a presenter asked of it. */
export class RecordingView implements IBaseView {
  /**
   * Holds the progress calls only; toasts are kept apart, so the order between the two is not
   * recorded.
   */
  readonly events: string[] = [];
  readonly toasts: string[] = [];
  progressOpen = false;

  constructor(private readonly context: BuildContext) {}

  showProgress(): void {
    this.events.push('showProgress');
    this.progressOpen = true;
  }

  closeProgress(): void {
    this.events.push('closeProgress');
    this.progressOpen = false;
  }

  showToast(msg: string): void {
    this.toasts.push(msg);
  }

  getContext(): BuildContext {
    return this.context;
  }
}

/** Lets every pending request and its callbacks finish. */
export async function settle(): Promise<void> {
  // Each round waits for one timer task, and the promise callbacks queued by then run before the
  // next round. Needs real timers: with setTimeout faked, the first await would hang until
  // something advanced the clock.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * overrides is spread last and wins: userJson({ id: 9 }) changes the id and keeps the rest.
 */
export const userJson = (overrides: Record<string, unknown> = {}) => ({
  id: 7,
  st_uid: 100007,
  mobile: '13800000000',
  nickname: '',
  is_new_user: true,
  ...overrides,
});
