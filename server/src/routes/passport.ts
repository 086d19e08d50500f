/*
 * Covers signing in and out: a code is sent to a number, login exchanges the request body for a
 * session, and query_mobile takes a platform's token instead. These three are public, since the
 * caller has no session yet. Logout and the security code need a signed-in user.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { calls } from '@dovan/contract';
import type { Ctx } from '../context.js';
import { ok } from '../lib/envelope.js';
import { requireUserId } from '../lib/http.js';
import * as signin from '../services/signin.js';
import { answers } from '../lib/answers.js';

export const passportRoutes =
  (ctx: Ctx): FastifyPluginAsync =>
  async (base) => {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();

    app.post(
      '/passport/sms',
      { config: { public: true }, schema: { body: calls.sms.body, response: answers(calls.sms.answer) } },
      async (req) => {
        // The address goes along with the number; the answer carries only a message, never the
        // code.
        await signin.sendSms(ctx, req.body.mobile, req.ip);
        return ok(null, '验证码已发送');
      },
    );

    app.post(
      '/passport/login',
      {
        config: { public: true, secret: true },
        schema: {
          body: calls.login.body,
          response: answers(calls.login.answer),
        },
      },
      async (req) => ok(await signin.login(ctx, req.body), '登录成功'),
    );

    // The platform comes from the path and the token from the body, each checked by its own
    // schema.
    app.post(
      '/passport/query_mobile/:platform',
      {
        config: { public: true, secret: true },
        schema: {
          params: calls.queryMobile.params,
          body: calls.queryMobile.body,
          response: answers(calls.queryMobile.answer),
        },
      },
      async (req) => ok(await signin.queryMobile(ctx, req.body.token, req.params.platform)),
    );

    app.post('/passport/logout', { schema: { response: answers(calls.logout.answer) } }, async (req) => {
      // Called for its check alone, so the returned id is dropped. It has to come before logout,
      // because the "!" on tokenHash below only satisfies the type checker and tests nothing at
      // run time.
      requireUserId(req);
      await signin.logout(ctx, req.tokenHash!);
      return ok(null, '已退出登录');
    });

    app.post(
      '/passport/get_security_code',
      {
        schema: {
          body: calls.getSecurityCode.body,
          response: answers(calls.getSecurityCode.answer),
        },
      },
      async (req) => ok(await signin.securityCode(ctx, requireUserId(req), req.body.code)),
    );
  };
