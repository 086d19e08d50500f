import { AppConfig } from '@/app/AppConfig';
import type { BuildContext } from '@/base/BuildContext';
import { Application } from '@/common/global/Application';
import { StorageKeys } from '@/common/global/storage/keys';
import { Log } from '../Log';
import { ObjUtil } from '../ObjUtil';
import { AuthInterceptor } from './AuthInterceptor';
import { BaseEntity } from './BaseEntity';
import type { CancelToken } from './CancelToken';
import { decodeBody } from './decode';
import type { PayloadType } from './EntityFactory';
import { ExceptionCode, ExceptionHandle, ExceptionMessage } from './ExceptionHandle';
import { Method, methodText } from './Method';
import { TransportError, type TransportErrorKind } from './NetError';

export { Method } from './Method';

export interface BaseOptions {
  baseUrl: string;
  connectTimeout: number;
  receiveTimeout: number;
  sendTimeout: number;
  contentType: string;
}

export type QueryParameters = Record<string, unknown>;

/** What sends a request: `fetch` in the app; Node tests put a scripted service here. */
export type Transport = (url: URL, init: RequestInit) => Promise<Response>;

const defaultTransport: Transport = (url, init) => fetch(url, init);
export type OnError = (code: number, msg: string) => void;

export interface NetworkOptions<T> {
  /** The record type of the payload (see EntityFactory); omitted: the payload as it came. */
  type?: PayloadType;
  isList?: boolean;
  onSuccessList?: (list: T[]) => void;
  /** A map sent as JSON, or FormData sent as multipart. */
  params?: unknown;
  queryParameters?: QueryParameters;
  cancelToken?: CancelToken;
  /** Extra request headers, e.g. an Idempotency-Key that makes a resent spend count once. */
  headers?: Record<string, string>;
  /** Sent with this token instead of the held one: a session already ended on this device. */
  bearer?: string;
}

// The service's own codes whose message the caller must not show.
const silentCodes = new Set([401, 403, 5001, 9999]);

/** A refusal of an account that the operators banned: 403 like a refused idol, but the fan must be told why. */
const BANNED_MESSAGE = '账号已被封禁';

function joinUrl(base: string, path: string): URL {
  if (/^https?:\/\//i.test(path)) return new URL(path);
  return new URL(base.replace(/\/+$/, '') + (path.startsWith('/') ? path : `/${path}`));
}

function appendQuery(url: URL, query: QueryParameters | undefined): void {
  if (!query) return;
  for (const [key, value] of Object.entries(query)) {
    if (value === null || value === undefined) continue;
    const values = Array.isArray(value) ? value : [value];
    for (const v of values) url.searchParams.append(key, typeof v === 'object' ? JSON.stringify(v) : String(v));
  }
}

/** The app's single HTTP client: envelope decoding, token header, error codes, timeouts, cancellation. */
export class DioUtils {
  private static _instance: DioUtils | undefined;
  private static _context: BuildContext | undefined;
  private static _transport: Transport = defaultTransport;

  readonly options: BaseOptions;
  /** The "proxy" setting as a proxy directive. A web view cannot route fetch through a chosen proxy,
   *  so it is read and logged but not applied on any platform this app runs on today. */
  proxy: string | null = null;

  /** The root's context; set once at start, used to look up `AppConfig.apiBaseUrl`. */
  static setContext(context: BuildContext): void {
    DioUtils._context = context;
  }

  /** Tests only: send through `transport` instead of `fetch`; no argument puts `fetch` back. */
  static setTransport(transport: Transport = defaultTransport): void {
    DioUtils._transport = transport;
  }

  static get instance(): DioUtils {
    return (DioUtils._instance ??= new DioUtils());
  }

  /** Tests only: forget the instance so the next use builds a fresh one. */
  static resetForTest(): void {
    DioUtils._instance = undefined;
  }

  private static _config(): AppConfig {
    const ctx = DioUtils._context;
    if (ctx) return AppConfig.of(ctx);
    Log.d('DioUtils used before start-up stored its context; using the build settings');
    return new AppConfig();
  }

  private constructor() {
    this.options = {
      baseUrl: DioUtils._config().apiBaseUrl,
      connectTimeout: 20000,
      receiveTimeout: 10000,
      sendTimeout: 20000,
      contentType: 'application/json',
    };
    void Promise.resolve().then(() => this._readProxy());
  }

  private _readProxy(): void {
    const value = Application.prefs?.getString(StorageKeys.proxy);
    if (ObjUtil.isEmpty(value)) return;
    this.proxy = `PROXY ${value}`;
    Log.d(`proxy setting "${value}" read; requests from a web view cannot be routed through it`);
  }

  private _getMethod(method: Method): string {
    return methodText(method);
  }

  /**
   * Starts a request; the result arrives through exactly one callback, or none when cancelled.
   * The returned promise settles after that callback has run.
   */
  requestNetwork<T>(
    method: Method,
    url: string,
    onError: OnError | undefined,
    onSuccess: ((data: T | null) => void) | undefined,
    opts: NetworkOptions<T> = {},
  ): Promise<void> {
    const m = this._getMethod(method);
    return this._request<T>(
      m,
      url,
      opts.params,
      opts.queryParameters,
      opts.cancelToken,
      opts.type,
      opts.headers,
      opts.bearer,
    ).then(
      (e) => {
        if (!e) return DioUtils._onError(ExceptionCode.empty, ExceptionMessage.empty, onError);
        if (e.success !== true) return DioUtils._onError(e.code, e.message, onError);
        if (opts.isList) opts.onSuccessList?.(e.listData);
        else onSuccess?.(e.data);
      },
      (x: unknown) => {
        if (x instanceof TransportError && x.kind === 'cancel') {
          DioUtils._cancelLogPrint(url);
          return;
        }
        if (!(x instanceof TransportError)) Log.e(x);
        const n = ExceptionHandle.handleException(x);
        DioUtils._onError(n.code, n.msg, onError);
      },
    );
  }

  private static _cancelLogPrint(url: string): void {
    Log.d(`取消请求接口： ${url}`);
  }

  private async _request<T>(
    method: string,
    url: string,
    data: unknown,
    queryParameters: QueryParameters | undefined,
    cancelToken: CancelToken | undefined,
    type: string | undefined,
    extraHeaders?: Record<string, string>,
    bearer?: string,
  ): Promise<BaseEntity<T> | null> {
    this.options.baseUrl = DioUtils._config().apiBaseUrl;
    const text = await this._send(method, url, data, queryParameters, cancelToken, extraHeaders, bearer);
    try {
      return BaseEntity.fromJson<T>(await decodeBody(text), type);
    } catch (e) {
      Log.e(`decoding ${url} failed: ${e instanceof Error ? e.message : String(e)}`);
      return new BaseEntity<T>(ExceptionCode.parse, ExceptionMessage.parse, null);
    }
  }

  /** Sends and reads the body as text; every HTTP status counts as an answer. */
  private async _send(
    method: string,
    path: string,
    data: unknown,
    query: QueryParameters | undefined,
    cancelToken: CancelToken | undefined,
    extraHeaders?: Record<string, string>,
    bearer?: string,
  ): Promise<string> {
    if (cancelToken?.isCancelled) throw new TransportError('cancel');
    const url = joinUrl(this.options.baseUrl, path);
    appendQuery(url, query);

    // Only the interceptor decides the token header; a caller's own is dropped.
    const headers = new Headers({ ...extraHeaders, Accept: 'application/json' });
    headers.delete('Authorization');
    let body: BodyInit | undefined;
    const bodyAllowed = method !== 'GET' && method !== 'HEAD';
    if (data !== undefined && data !== null) {
      if (!bodyAllowed) Log.d(`${method} ${path}: body dropped, a ${method} request carries none`);
      else if (data instanceof FormData) body = data;
      else {
        headers.set('Content-Type', this.options.contentType);
        body = typeof data === 'string' ? data : JSON.stringify(data);
      }
    }
    AuthInterceptor.onRequest(headers, url, this.options.baseUrl, bearer);

    const controller = new AbortController();
    let abortKind: TransportErrorKind | null = null;
    const abort = (kind: TransportErrorKind) => {
      if (abortKind) return;
      abortKind = kind;
      controller.abort();
    };
    const removeCancel = cancelToken?.onCancel(() => abort('cancel'));
    // fetch does not tell connecting from sending: the answer must start within both budgets.
    const untilHeaders = this.options.connectTimeout + (body === undefined ? 0 : this.options.sendTimeout);
    let timer = setTimeout(() => abort('connectTimeout'), untilHeaders);
    const fail = (e: unknown): never => {
      throw abortKind ? new TransportError(abortKind, e) : new TransportError('other', e);
    };
    try {
      const res = await DioUtils._transport(url, { method, headers, body, signal: controller.signal }).catch(fail);
      clearTimeout(timer);
      if (!res.body) return '';
      // The body must keep arriving: each pause longer than the receive timeout ends the request.
      const reader = res.body.getReader();
      const decoder = new TextDecoder();
      let text = '';
      for (;;) {
        timer = setTimeout(() => abort('receiveTimeout'), this.options.receiveTimeout);
        const { done, value } = await reader.read().catch(fail);
        clearTimeout(timer);
        if (done) break;
        text += decoder.decode(value, { stream: true });
      }
      return text + decoder.decode();
    } finally {
      clearTimeout(timer);
      removeCancel?.();
    }
  }

  /** Ends a request in its error callback; some codes travel with an empty message. */
  static _onError(code: number | null | undefined, message: string | null | undefined, onError?: OnError): void {
    let c = code;
    let msg = message ?? '';
    if (c === null || c === undefined) {
      c = ExceptionCode.unknown;
      msg = ExceptionMessage.unknown;
    }
    Log.d(`接口请求异常： code: ${c}, mag: ${msg}`);
    const told = !silentCodes.has(c) || (c === 403 && msg === BANNED_MESSAGE);
    onError?.(c, told ? msg : '');
  }
}
