import type { Ctx } from '../context.js';
import { bad } from '../lib/errors.js';
import { pictureUrl } from '../services/pictures.js';

/** A stored picture as the console shows it: an address on the console's own origin, or the store's. */
export function shown(ctx: Ctx, value: string | null | undefined): string | null {
  return pictureUrl(ctx, '', value);
}

/** The same record with its picture columns given as addresses. */
export function withPictures<R extends Record<string, any>>(ctx: Ctx, row: R, columns: readonly (keyof R)[]): R {
  const out: Record<string, unknown> = { ...row };
  for (const c of columns) if (c in row) out[c as string] = shown(ctx, row[c]);
  return out as R;
}

/**
 * A picture field: empty for none, else a picture of this service's store, given as the address the console
 * was shown or as its key (undefined: left as it is); stored as the key.
 */
export async function picture(
  ctx: Ctx,
  value: string | null | undefined,
  current?: string | null,
): Promise<string | null | undefined> {
  if (value === undefined) return undefined;
  if (value === null || value === '') return null;
  // A record sent back whole keeps the picture it had (the demo's own pictures included).
  if (current !== undefined && current !== null && (value === current || value === shown(ctx, current))) return current;
  const base = ctx.config.publicUrl || 'http://127.0.0.1';
  const key = ctx.storage.keyOf(value, base);
  if (!key || !(await ctx.storage.exists(key))) throw bad('图片不存在，请重新上传');
  return key;
}
