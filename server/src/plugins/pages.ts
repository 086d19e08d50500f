import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import FindMyWay from 'find-my-way';
import type { Config } from '../config.js';
import { fail } from '../lib/envelope.js';
import { sendHtml } from '../lib/http.js';
import { sendAppPage } from '../web/appFiles.js';
import { NOT_BUILT } from '../web/notBuilt.js';

/**
 * What answers when no route does: under /api and /dev a 405 for a path that exists under another method,
 * else a 404 envelope; elsewhere a browser's page address gets the app's page (the app reads the address).
 * Registered before the routes: it learns their paths as they are added.
 */
const pagesPlugin: FastifyPluginAsync<{ config: Config }> = async (app, { config }) => {
  const known = FindMyWay({ ignoreTrailingSlash: true, defaultRoute: () => undefined });
  app.addHook('onRoute', (r) => {
    if (!r.url.startsWith('/api') && !r.url.startsWith('/dev')) return;
    const methods = (Array.isArray(r.method) ? r.method : [r.method]).filter((m) => m !== 'HEAD');
    for (const m of methods) {
      try {
        known.on(m as never, r.url, () => undefined);
      } catch {
        /* already known */
      }
    }
  });

  const hasApp = fs.existsSync(path.join(config.appDist, 'index.html'));
  app.setNotFoundHandler((req, reply) => {
    const pathname = req.url.split('?')[0];
    // The operators' API and console live on their own listener only.
    if (pathname === '/admin' || pathname.startsWith('/admin/'))
      return reply.code(404).send(fail(404, '请求的接口不存在'));
    if (pathname.startsWith('/api/') || pathname === '/api' || pathname.startsWith('/dev/')) {
      const allowed = ['GET', 'POST', 'PUT', 'DELETE'].filter(
        (m) => m !== req.method && known.find(m as never, pathname),
      );
      if (allowed.length)
        return reply.code(405).header('allow', allowed.join(', ')).send(fail(405, '请求方法不被允许'));
      return reply.code(404).send(fail(404, '请求的接口不存在'));
    }
    const wantsHtml = (req.headers.accept ?? '').includes('text/html');
    if (req.method === 'GET' && wantsHtml && !pathname.startsWith('/uploads/')) {
      if (hasApp) return sendAppPage(reply, config.appDist);
      return sendHtml(reply, NOT_BUILT);
    }
    return reply.code(404).send(fail(404, '请求的资源不存在'));
  });
};

export const pages = fp(pagesPlugin, { name: 'dovan-pages' });
