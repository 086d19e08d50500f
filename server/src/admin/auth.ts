import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { parse as parseCookie, serialize } from 'cookie';
import type { Ctx } from '../context.js';
import { forbidden, unauthorized } from '../lib/errors.js';
import { sessionOperator, type Operator } from './accounts.js';
import { allows, type Area } from './roles.js';

const COOKIE = 'dovan_operator';
const COOKIE_PATH = '/admin/api';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The row of the role table an operator route belongs to. */
    area?: Area;
    /** The route answers without a signed-in operator (signing in). */
    signedOut?: boolean;
  }
  interface FastifyRequest {
    operator: Operator | null;
    operatorSession: string | null;
  }
}

function sessionToken(req: FastifyRequest): string | undefined {
  const header = req.headers.cookie;
  if (!header) return undefined;
  const token = parseCookie(header)[COOKIE];
  return token && /^[A-Za-z0-9_-]{16,100}$/.test(token) ? token : undefined;
}

/** HttpOnly, SameSite=Strict, Secure when the console is reached over https. */
export function setSessionCookie(req: FastifyRequest, reply: FastifyReply, token: string, maxAgeS: number) {
  reply.header(
    'set-cookie',
    serialize(COOKIE, token, {
      httpOnly: true,
      sameSite: 'strict',
      secure: req.protocol === 'https',
      path: COOKIE_PATH,
      maxAge: maxAgeS,
    }),
  );
}

/** Who is calling (from the session cookie), then the route's area checked against the role table. */
const authPlugin: FastifyPluginAsync<{ ctx: Ctx }> = async (app, { ctx }) => {
  app.decorateRequest('operator', null);
  app.decorateRequest('operatorSession', null);

  app.addHook('onRequest', async (req) => {
    if (!req.url.startsWith('/admin/api/')) return;
    const token = sessionToken(req);
    if (!token) return;
    const who = await sessionOperator(ctx.db.kysely, token, ctx.now());
    if (who) {
      req.operator = { id: who.id, name: who.name, role: who.role };
      req.operatorSession = who.tokenHash;
    }
  });

  // Refused before the body is looked at.
  app.addHook('preValidation', async (req) => {
    const { area, signedOut } = req.routeOptions.config ?? {};
    if (!area || signedOut) return;
    if (!req.operator) throw unauthorized(sessionToken(req) ? '登录已失效，请重新登录' : '请先登录');
    if (!allows(req.operator.role, area)) throw forbidden('当前角色无权执行此操作');
  });
};

export const operatorAuth = fp(authPlugin, { name: 'dovan-operator-auth', dependencies: ['dovan-envelope'] });
