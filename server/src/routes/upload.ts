import crypto from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Ctx } from '../context.js';
import { ok } from '../lib/envelope.js';
import { baseUrl, requireUserId } from '../lib/http.js';
import { AppError, bad } from '../lib/errors.js';
import { answers } from '../lib/answers.js';

/** The picture kind by its first bytes; the client's name and declared type are not trusted. */
export function imageKind(b: Buffer): 'jpg' | 'png' | 'webp' | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg';
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (b.length >= 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  return null;
}

// The multipart plugin's own refusals (not multipart, too large, too many parts) carry their codes.
const OWN_CODES = /^FST_/;

/** The bytes of the form's "file" part; a body that is not a whole multipart form is the caller's fault. */
async function readFilePart(req: FastifyRequest): Promise<Buffer> {
  try {
    const part = await req.file();
    if (!part || part.fieldname !== 'file') throw bad('请选择要上传的图片');
    return await part.toBuffer();
  } catch (err) {
    const code = (err as { code?: string }).code;
    if (err instanceof AppError || (code && OWN_CODES.test(code))) throw err;
    throw bad('上传内容不完整，请重新选择图片');
  }
}

/** Reads the request's picture and stores it under a fresh name; answers the stored path (/uploads/NAME). */
export async function storePicture(ctx: Ctx, req: FastifyRequest): Promise<string> {
  const bytes = await readFilePart(req);
  const kind = imageKind(bytes);
  if (!kind) throw bad('只支持JPG、PNG或WebP格式的图片');
  const name = `${crypto.randomBytes(16).toString('hex')}.${kind}`;
  await ctx.storage.put(name, bytes);
  return `/uploads/${name}`;
}

export const uploadRoutes =
  (ctx: Ctx): FastifyPluginAsync =>
  async (base) => {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();
    app.post('/upload', { schema: { response: answers(Type.Object({ url: Type.String() })) } }, async (req) => {
      requireUserId(req);
      const stored = await storePicture(ctx, req);
      return ok({ url: `${baseUrl(ctx.config, req)}${stored}` }, '上传成功');
    });
  };
