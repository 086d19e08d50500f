import { fetchUtils, HttpError } from 'react-admin';

/** Where the operator API lives: beside the console, on the same origin. */
export const API_URL = '/admin/api';

type Options = fetchUtils.Options;

/** The service answers errors as JSON with a `message`; that text is what the operator should read. */
function serviceMessage(body: unknown, status: number): string {
  if (body && typeof body === 'object' && 'message' in body) {
    const message = (body as { message: unknown }).message;
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  if (status === 401) return '请先登录';
  if (status === 403) return '当前角色无权进行此操作';
  if (status === 404) return '记录不存在';
  if (status === 429) return '操作太频繁，请稍后再试';
  if (status >= 500) return '服务出错，请稍后再试';
  return `请求失败（${status}）`;
}

/** The one HTTP client of the console: the session cookie rides along, errors carry the service's message. */
export async function httpClient(url: string, options: Options = {}) {
  const headers = new Headers(options.headers);
  if (!headers.has('Accept')) headers.set('Accept', 'application/json');
  const isForm = typeof FormData !== 'undefined' && options.body instanceof FormData;
  if (options.body !== undefined && !isForm && !headers.has('Content-Type'))
    headers.set('Content-Type', 'application/json');
  let response: Response;
  try {
    response = await fetch(url, { ...options, headers, credentials: 'same-origin' });
  } catch {
    throw new HttpError('无法连接服务，请检查网络后重试', 0);
  }
  const text = await response.text();
  let json: unknown;
  try {
    json = text ? JSON.parse(text) : undefined;
  } catch {
    json = undefined;
  }
  if (response.status < 200 || response.status >= 300)
    throw new HttpError(serviceMessage(json, response.status), response.status, json);
  return { status: response.status, headers: response.headers, body: text, json };
}
