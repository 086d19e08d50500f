import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { MultipartFile } from '@fastify/multipart';
import type { Ctx } from '../context.js';
import { ok } from '../lib/envelope.js';
import { baseUrl, requireUserId } from '../lib/http.js';
import { AppError, bad } from '../lib/errors.js';
import { answers } from '../lib/answers.js';
import { storePicture } from '../services/pictures.js';

// The multipart plugin's own refusals (not multipart, too large, too many parts) carry their codes.
const OWN_CODES = /^FST_/;

const asRefusal = (err: unknown) => {
  const code = (err as { code?: string }).code;
  return err instanceof AppError || (code && OWN_CODES.test(code)) ? err : bad('上传内容不完整，请重新选择图片');
};

/** The form's "file" part, its bytes not yet read; a body that is not a multipart form is the caller's fault. */
export async function filePart(req: FastifyRequest): Promise<MultipartFile> {
  let part: MultipartFile | undefined;
  try {
    part = await req.file();
  } catch (err) {
    throw asRefusal(err);
  }
  if (!part || part.fieldname !== 'file') {
    part?.file.resume();
    throw bad('请选择要上传的图片');
  }
  return part;
}

export const uploadRoutes =
  (ctx: Ctx): FastifyPluginAsync =>
  async (base) => {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();
    app.post('/upload', { schema: { response: answers(Type.Object({ url: Type.String() })) } }, async (req) => {
      const userId = requireUserId(req);
      const part = await filePart(req);
      const key = await storePicture(ctx, part.file, { kind: 'fan', userId, ip: req.ip });
      return ok({ url: ctx.storage.url(key, baseUrl(ctx.config, req)) }, '上传成功');
    });
  };
