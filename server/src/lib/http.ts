import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import { unauthorized } from './errors.js';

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
