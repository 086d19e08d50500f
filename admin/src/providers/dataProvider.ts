import simpleRestProvider from 'ra-data-simple-rest';
import type { DataProvider } from 'react-admin';
import { API_URL, httpClient } from './http';

/** The picture's address in an upload's answer. */
export function uploadedUrl(json: unknown): string {
  if (typeof json === 'string' && json) return json;
  if (json && typeof json === 'object') {
    const o = json as Record<string, unknown>;
    for (const key of ['url', 'path', 'src']) if (typeof o[key] === 'string' && o[key]) return o[key] as string;
  }
  throw new Error('上传结果无法识别');
}

const same = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/**
 * What a save changes: the fields that differ from the record as it was read. The service takes only the
 * fields an operator may set, and a save never writes back a value someone else changed meanwhile.
 */
export function changedFields(data: Record<string, unknown>, previous: Record<string, unknown> | undefined) {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) {
    if (key === 'id' || value === undefined) continue;
    if (!previous || !same(value, previous[key])) out[key] = value;
  }
  return out;
}

export interface ConsoleDataProvider extends DataProvider {
  /** Uploads a picture, answering the address to store in a record. */
  upload(file: File): Promise<string>;
  /** A GET of the operator API outside the list/record shape (reports, summaries). */
  fetchJson<T>(path: string): Promise<T>;
  /** A write of the operator API outside the record shape (revoking sessions and the like). */
  send<T>(path: string, method: 'POST' | 'PUT' | 'DELETE', body?: unknown): Promise<T>;
}

export function createDataProvider(http: typeof httpClient = httpClient): ConsoleDataProvider {
  const rest = simpleRestProvider(API_URL, http);
  return {
    ...rest,
    // `meta.asIs`: an action's body (a decision, a ban) goes as it stands, even where it repeats the record.
    async update(resource, params) {
      const body = params.meta?.asIs ? params.data : changedFields(params.data, params.previousData);
      if (Object.keys(body).length === 0) return { data: { ...params.previousData, ...params.data } };
      const { json } = await http(`${API_URL}/${resource}/${encodeURIComponent(String(params.id))}`, {
        method: 'PUT',
        body: JSON.stringify(body),
      });
      return { data: json };
    },
    async upload(file) {
      const form = new FormData();
      form.append('file', file, file.name);
      const { json } = await http(`${API_URL}/uploads`, { method: 'POST', body: form });
      return uploadedUrl(json);
    },
    async fetchJson<T>(path: string) {
      const { json } = await http(`${API_URL}${path}`);
      return json as T;
    },
    async send<T>(path: string, method: 'POST' | 'PUT' | 'DELETE', body?: unknown) {
      const { json } = await http(`${API_URL}${path}`, {
        method,
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
      return json as T;
    },
  };
}
