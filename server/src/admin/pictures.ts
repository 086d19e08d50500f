import type { Ctx } from '../context.js';
import { bad } from '../lib/errors.js';
import { UPLOAD_PATH } from '../lib/urls.js';

/**
 * A picture field: empty for none, else a picture uploaded to this service, given as its path or as a URL
 * of it on either listener (undefined: left as it is); stored as the path, so the fans' answers put their own origin before it.
 */
export async function picture(
  ctx: Ctx,
  value: string | null | undefined,
  current?: string | null,
): Promise<string | null | undefined> {
  if (value === undefined) return undefined;
  if (value === null || value === '') return null;
  // A record sent back whole keeps the picture it had (the demo's own pictures included).
  if (current !== undefined && value === current) return value;
  let pathname = value;
  if (!value.startsWith('/')) {
    try {
      const u = new URL(value);
      if (u.search || u.hash) throw new Error('query');
      pathname = u.pathname;
    } catch {
      throw bad('图片地址不正确，请上传图片');
    }
  }
  const m = UPLOAD_PATH.exec(pathname);
  if (!m || !(await ctx.storage.exists(m[1]))) throw bad('图片不存在，请重新上传');
  return pathname;
}
