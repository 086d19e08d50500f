/*
 * Registers the calls by which a user reads and changes their own account. Each route takes its
 * schemas from the contract's calls, gets the user id from requireUserId and leaves the work to
 * the profile or signin service; ok then wraps the answer.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { calls } from '@dovan/contract';
import type { Ctx } from '../context.js';
import { ok } from '../lib/envelope.js';
import { baseUrl, requireUserId } from '../lib/http.js';
import * as signin from '../services/signin.js';
import * as profile from '../services/profile.js';
import { answers } from '../lib/answers.js';

export const userRoutes =
  (ctx: Ctx): FastifyPluginAsync =>
  async (base) => {
    // Ties the handlers' types to the route schemas, so req.body below is typed from the contract
    // without casts.
    const app = base.withTypeProvider<TypeBoxTypeProvider>();

    app.get('/user', { schema: { response: answers(calls.user.answer) } }, async (req) =>
      ok(await profile.getUser(ctx, requireUserId(req), baseUrl(ctx.config, req))),
    );

    app.put(
      '/user',
      {
        schema: {
          body: calls.updateUser.body,
          response: answers(calls.updateUser.answer),
        },
      },
      async (req) => {
        // The arguments are evaluated first: if requireUserId throws, the service is never called.
        await profile.updateProfile(ctx, requireUserId(req), req.body, baseUrl(ctx.config, req));
        return ok(null, '保存成功');
      },
    );

    app.delete(
      '/user',
      { schema: { body: calls.deleteUser.body, response: answers(calls.deleteUser.answer) } },
      async (req) => {
        // The account is chosen by the caller's id; the body supplies only the code.
        await signin.closeAccount(ctx, requireUserId(req), req.body.code);
        return ok(null, '账号已注销');
      },
    );

    app.put(
      '/user/update_mobile',
      {
        schema: {
          body: calls.updateMobile.body,
          response: answers(calls.updateMobile.answer),
        },
      },
      async (req) => {
        await signin.updateMobile(ctx, requireUserId(req), req.body);
        return ok(null, '手机号已更换');
      },
    );
  };
