/*
 * Serves the idol catalogue and its detail and travel pages to everyone, and the follow list and
 * idol requests to signed-in fans. The public handlers pass on whatever user id the request has,
 * if they use one at all, while the others insist on one through requireUserId. Handlers whose
 * answers need absolute addresses also pass the base URL worked out from the request.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { calls } from '@dovan/contract';
import type { Ctx } from '../context.js';
import { ok } from '../lib/envelope.js';
import { baseUrl, requireUserId } from '../lib/http.js';
import * as idols from '../services/idols.js';
import { answers } from '../lib/answers.js';

/**
 * The outer call binds ctx; the function it returns is the plugin that Fastify registers.
 */
export const idolRoutes =
  (ctx: Ctx): FastifyPluginAsync =>
  async (base) => {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();

    // An empty keyword is turned into undefined, so "?keyword=" asks for the same list as no
    // keyword at all.
    app.get(
      '/idol',
      {
        config: { public: true },
        schema: {
          querystring: calls.idolList.query,
          response: answers(calls.idolList.answer),
        },
      },
      async (req) =>
        ok(await idols.catalogue(ctx, req.userId, baseUrl(ctx.config, req), req.query.keyword || undefined)),
    );

    // Shares its path shape with the POST routes below, such as /idol/follow, without a clash,
    // because the router matches the method too.
    app.get(
      '/idol/:id',
      {
        config: { public: true },
        schema: { params: calls.idolDetail.params, response: answers(calls.idolDetail.answer) },
      },
      async (req) => ok(await idols.detail(ctx, req.params.id, req.userId, baseUrl(ctx.config, req))),
    );

    // Lists days only; the trips of one day come from the next route, which takes the day as :ts.
    app.get(
      '/idol/:id/travel',
      {
        config: { public: true },
        schema: { params: calls.idolTravel.params, response: answers(calls.idolTravel.answer) },
      },
      async (req) => ok(await idols.travelDays(ctx, req.params.id)),
    );

    app.get(
      '/idol/:id/travel/:ts',
      {
        config: { public: true },
        schema: {
          params: calls.idolTrip.params,
          response: answers(calls.idolTrip.answer),
        },
      },
      async (req) => ok(await idols.tripsOfDay(ctx, req.params.id, req.params.ts, baseUrl(ctx.config, req))),
    );

    app.post(
      '/idol/follow',
      { schema: { body: calls.followIdol.body, response: answers(calls.followIdol.answer) } },
      async (req) => {
        // Awaited before the answer is built, so an error in the service replaces the success
        // message.
        await idols.follow(ctx, requireUserId(req), req.body.ids);
        return ok(null, '关注成功');
      },
    );

    app.post(
      '/idol/unfollow',
      { schema: { body: calls.unfollowIdol.body, response: answers(calls.unfollowIdol.answer) } },
      async (req) => {
        await idols.unfollow(ctx, requireUserId(req), req.body.ids);
        return ok(null, '取消关注成功');
      },
    );

    // Takes the same list of ids as /idol/follow but calls followReplace; the two answers read
    // alike, so the client cannot tell them apart by the message.
    app.post(
      '/idol/follow_replace',
      { schema: { body: calls.followReplace.body, response: answers(calls.followReplace.answer) } },
      async (req) => {
        await idols.followReplace(ctx, requireUserId(req), req.body.ids);
        return ok(null, '关注成功');
      },
    );

    app.post(
      '/idol/feedback',
      {
        schema: {
          body: calls.idolFeedback.body,
          response: answers(calls.idolFeedback.answer),
        },
      },
      async (req) => {
        await idols.requestIdol(ctx, requireUserId(req), req.ip, req.body, baseUrl(ctx.config, req));
        // The data is an empty array here, not null as in the follow calls; the answer schema
        // belongs to this call alone.
        return ok([], '申请已提交，请等待审核');
      },
    );

    app.get('/user/idols', { schema: { response: answers(calls.userIdols.answer) } }, async (req) =>
      ok(await idols.followedIdols(ctx, requireUserId(req), baseUrl(ctx.config, req))),
    );
  };
