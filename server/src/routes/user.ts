import type { FastifyPluginAsync } from 'fastify';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Ctx } from '../context.js';
import { ok } from '../lib/envelope.js';
import { baseUrl, requireUserId } from '../lib/http.js';
import * as signin from '../services/signin.js';
import * as profile from '../services/profile.js';
import { answers, Int, NullableInt, NullableText, Time } from '../lib/answers.js';

const User = Type.Object({
  id: Int,
  st_uid: NullableInt,
  mobile: NullableText,
  username: NullableText,
  nickname: NullableText,
  avatar: NullableText,
  bg: NullableText,
  sex: Int,
  birthday: NullableText,
  city: NullableText,
  profession: NullableText,
  first_login_at: Time,
  is_new_user: Type.Boolean(),
});

export const userRoutes =
  (ctx: Ctx): FastifyPluginAsync =>
  async (base) => {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();

    app.get('/user', { schema: { response: answers(User) } }, async (req) =>
      ok(await profile.getUser(ctx, requireUserId(req), baseUrl(ctx.config, req))),
    );

    app.put(
      '/user',
      {
        schema: {
          body: Type.Object({
            nickname: Type.Optional(Type.String({ maxLength: 200 })),
            avatar: Type.Optional(Type.String({ maxLength: 500 })),
            sex: Type.Optional(Type.Integer()),
            birthday: Type.Optional(Type.String({ maxLength: 20 })),
          }),
          response: answers(Type.Null()),
        },
      },
      async (req) => {
        await profile.updateProfile(ctx, requireUserId(req), req.body, baseUrl(ctx.config, req));
        return ok(null, '保存成功');
      },
    );

    app.delete(
      '/user',
      { schema: { body: Type.Object({ code: Type.String({ maxLength: 10 }) }), response: answers(Type.Null()) } },
      async (req) => {
        await signin.closeAccount(ctx, requireUserId(req), req.body.code);
        return ok(null, '账号已注销');
      },
    );

    app.put(
      '/user/update_mobile',
      {
        schema: {
          body: Type.Object({
            security_code: Type.String({ maxLength: 200 }),
            code: Type.String({ maxLength: 10 }),
            mobile: Type.String({ maxLength: 20 }),
          }),
          response: answers(Type.Null()),
        },
      },
      async (req) => {
        await signin.updateMobile(ctx, requireUserId(req), req.body);
        return ok(null, '手机号已更换');
      },
    );
  };
