import type { FastifyPluginAsync } from 'fastify';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Ctx } from '../context.js';
import { ok } from '../lib/envelope.js';
import { requireUserId } from '../lib/http.js';
import * as signin from '../services/signin.js';
import { answers } from '../lib/answers.js';

const Login = Type.Object({ authorized: Type.Boolean(), token: Type.Optional(Type.String()) });
const Mobile = Type.Object({ mobile: Type.String(), code: Type.String() });

const Text = (max: number) => Type.String({ maxLength: max });

export const passportRoutes =
  (ctx: Ctx): FastifyPluginAsync =>
  async (base) => {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();

    app.post(
      '/passport/sms',
      { config: { public: true }, schema: { body: Type.Object({ mobile: Text(20) }), response: answers(Type.Null()) } },
      async (req) => {
        await signin.sendSms(ctx, req.body.mobile, req.ip);
        return ok(null, '验证码已发送');
      },
    );

    app.post(
      '/passport/login',
      {
        config: { public: true, secret: true },
        schema: {
          body: Type.Object({
            platform: Text(20),
            code: Type.Optional(Text(200)),
            token: Type.Optional(Text(2000)),
            mobile: Type.Optional(Text(20)),
            user_id: Type.Optional(Type.Union([Text(40), Type.Integer(), Type.Null()])),
          }),
          response: answers(Login),
        },
      },
      async (req) => ok(await signin.login(ctx, req.body), '登录成功'),
    );

    app.post(
      '/passport/query_mobile/:platform',
      {
        config: { public: true, secret: true },
        schema: {
          params: Type.Object({ platform: Type.Union([Type.Literal('ios'), Type.Literal('android')]) }),
          body: Type.Object({ token: Text(4000) }),
          response: answers(Mobile),
        },
      },
      async (req) => ok(await signin.queryMobile(ctx, req.body.token, req.params.platform)),
    );

    app.post('/passport/logout', { schema: { response: answers(Type.Null()) } }, async (req) => {
      requireUserId(req);
      await signin.logout(ctx, req.tokenHash!);
      return ok(null, '已退出登录');
    });

    app.post(
      '/passport/get_security_code',
      {
        schema: {
          body: Type.Object({ code: Text(10) }),
          response: answers(Type.Object({ security_code: Type.String() })),
        },
      },
      async (req) => ok(await signin.securityCode(ctx, requireUserId(req), req.body.code)),
    );
  };
