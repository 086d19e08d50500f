import crypto from 'node:crypto';
import type { Ctx } from '../context.js';
import { bad } from '../lib/errors.js';
import { serviceKeysRepo } from '../repositories/serviceKeys.js';

/**
 * An operator's TOTP secret is kept sealed (AES-256-GCM, bound to the operator's id), so a copy of the
 * database alone does not hand out second factors. The key is ADMIN_TOTP_KEY; in demo mode without it, a key
 * made once for this installation and kept in the database stands in.
 */
const VERSION = 'v1:';
const DEMO_KEY = 'admin_totp_key';

async function sealingKey(ctx: Ctx): Promise<Buffer> {
  if (ctx.config.adminTotpKey) return ctx.config.adminTotpKey;
  if (ctx.config.mode === 'production') throw bad('服务未设置 ADMIN_TOTP_KEY，暂不能使用动态验证码');
  const db = ctx.db.kysely;
  await db
    .insertInto('service_keys')
    .values({ name: DEMO_KEY, value: crypto.randomBytes(32).toString('hex') })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  return Buffer.from((await serviceKeysRepo.get(db, DEMO_KEY))!, 'hex');
}

const bound = (operatorId: number) => Buffer.from(`operator:${operatorId}`);

export async function sealTotp(ctx: Ctx, operatorId: number, secret: string): Promise<string> {
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv('aes-256-gcm', await sealingKey(ctx), iv);
  cipher.setAAD(bound(operatorId));
  const body = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
  return VERSION + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
}

/** The secret, or null when it cannot be opened (another key, or a value that is not ours). */
export async function openTotp(ctx: Ctx, operatorId: number, sealed: string): Promise<string | null> {
  if (!sealed.startsWith(VERSION)) return null;
  const raw = Buffer.from(sealed.slice(VERSION.length), 'base64');
  if (raw.length < 29) return null;
  try {
    const decipher = crypto.createDecipheriv('aes-256-gcm', await sealingKey(ctx), raw.subarray(0, 12));
    decipher.setAAD(bound(operatorId));
    decipher.setAuthTag(raw.subarray(12, 28));
    return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}
