import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import { unauthorized } from './errors.js';
import { sha256 } from './secrets.js';

declare module 'fastify' {
  interface FastifyRequest {
    userId: number | null;
    tokenHash: string | null;
  }
}

const HOST_RE = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-fA-F:]+\](:\d{1,5})?$/;

/** The origin this request reached us at (PUBLIC_URL wins), for the absolute URLs in answers. */
export function baseUrl(config: Config, req: FastifyRequest): string {
  if (config.publicUrl) return config.publicUrl;
  const host = req.host;
  if (host && HOST_RE.test(host)) return `${req.protocol}://${host}`;
  return `http://${config.host}:${config.port}`;
}

// Objects' keys in order, so the same body written in another order is the same request.
const sortedKeys = (_key: string, v: unknown) =>
  v !== null && typeof v === 'object' && !Array.isArray(v)
    ? Object.fromEntries(Object.entries(v).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
    : v;

/** What a request asks for (method, path, body), as a hash: an idempotency key is bound to it. */
export function requestHash(req: FastifyRequest): string {
  const path = req.url.split('?')[0];
  return sha256(`${req.method} ${path}\n${JSON.stringify(req.body ?? null, sortedKeys)}`);
}

export function requireUserId(req: FastifyRequest): number {
  if (req.userId === null) throw unauthorized(req.headers.authorization ? '登录已失效，请重新登录' : '请先登录');
  return req.userId;
}

export function sendHtml(reply: FastifyReply, html: string, status = 200) {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('x-content-type-options', 'nosniff')
    .send(html);
}
