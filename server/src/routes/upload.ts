import crypto from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../context.js';
import { ok } from '../lib/envelope.js';
import { baseUrl, requireUserId } from '../lib/http.js';
import { bad } from '../lib/errors.js';

/** The picture kind by its first bytes; the client's name and declared type are not trusted. */
export function imageKind(b: Buffer): 'jpg' | 'png' | 'webp' | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg';
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (b.length >= 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  return null;
}

export const uploadRoutes = (ctx: Ctx): FastifyPluginAsync => async (app) => {
  app.post('/upload', async (req) => {
    requireUserId(req);
    const part = await req.file();
    if (!part || part.fieldname !== 'file') throw bad('请选择要上传的图片');
    const bytes = await part.toBuffer();
    const kind = imageKind(bytes);
    if (!kind) throw bad('只支持JPG、PNG或WebP格式的图片');
    const name = `${crypto.randomBytes(16).toString('hex')}.${kind}`;
    await ctx.storage.put(name, bytes);
    return ok({ url: `${baseUrl(ctx.config, req)}/uploads/${name}` }, '上传成功');
  });
};
