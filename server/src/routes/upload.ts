/*
 * Stores one uploaded picture for a signed-in fan and answers with its URL.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { calls } from '@dovan/contract';
import type { Ctx } from '../context.js';
import { ok } from '../lib/envelope.js';
import { baseUrl, requireUserId } from '../lib/http.js';
import { filePart } from '../lib/filePart.js';
import { answers } from '../lib/answers.js';
import { storePicture } from '../services/pictures.js';

export const uploadRoutes =
  (ctx: Ctx): FastifyPluginAsync =>
  async (base) => {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();
    app.post('/upload', { schema: { response: answers(calls.upload.answer) } }, async (req) => {
      // Comes first, so that the caller is known before the file part is read.
      const userId = requireUserId(req);
      const part = await filePart(req);
      const key = await storePicture(ctx, part.file, { kind: 'fan', userId, ip: req.ip });
      // Storing yields a key, not an address; the URL is built from it with the base of the
      // current request.
      return ok({ url: ctx.storage.url(key, baseUrl(ctx.config, req)) }, '上传成功');
    });
  };
