import type { Ctx } from '../context.js';
import type { Exec } from '../repositories/types.js';
import { usersRepo, type UserRow } from '../repositories/users.js';
import { sessionsRepo } from '../repositories/sessions.js';
import { smsCodesRepo } from '../repositories/smsCodes.js';
import { smsGuardRepo } from '../repositories/smsGuard.js';
import { dayCountersRepo } from '../repositories/dayCounters.js';
import { welcomeGrantsRepo } from '../repositories/welcomeGrants.js';
import { oneTimeCodesRepo, type OneTimeKind } from '../repositories/oneTimeCodes.js';
import { followsRepo } from '../repositories/follows.js';
import { smsSends } from '../ops/metrics.js';
import { AppError, bad, conflict, forbidden, tooMany, unauthorized } from '../lib/errors.js';
import { dayKey, DAY_MS } from '../lib/time.js';
import { randomDigits, randomToken, sameHash, sha256 } from '../lib/secrets.js';
import { isUniqueViolation } from '../db/engine.js';
import { MOBILE_RE, VerifierUnavailable, type VerifiedNumber } from './onepass.js';
import { grantWelcome } from './coins.js';
import { numberHash } from './numbers.js';

const CODE_TTL_MS = 5 * 60_000;
const RESEND_MS = 60_000;
const MAX_TRIES = 5;
const ONEPASS_TTL_MS = 2 * 60_000;
const SECURITY_TTL_MS = 10 * 60_000;

export function checkMobile(mobile: string): void {
  if (!MOBILE_RE.test(mobile)) throw bad('请输入正确的11位手机号码');
}

export const BANNED = () => forbidden('账号已被封禁');

/** A number whose account an operator banned gets no code and no session. */
async function refuseBanned(db: Exec, mobile: string): Promise<void> {
  const user = await usersRepo.byMobile(db, mobile);
  if (user && user.banned_at !== null) throw BANNED();
}

export async function sendSms(ctx: Ctx, mobile: string, clientIp: string): Promise<void> {
  checkMobile(mobile);
  const db = ctx.db.kysely;
  await refuseBanned(db, mobile);
  const now = ctx.now();
  const day = dayKey(now);
  // The caps and the resend interval pass together or not at all, each in one conditional statement.
  await db
    .transaction()
    .execute(async (tx) => {
      if (!(await dayCountersRepo.bump(tx, 'sms_mobile', mobile, day, ctx.config.smsDailyPerMobile)))
        throw tooMany('该手机号今日验证码发送次数已达上限');
      if (!(await dayCountersRepo.bump(tx, 'sms_ip', clientIp, day, ctx.config.smsDailyPerIp)))
        throw tooMany('今日验证码发送次数已达上限');
      if (!(await smsGuardRepo.claim(tx, mobile, now, RESEND_MS))) throw tooMany('验证码发送过于频繁，请60秒后再试');
    })
    .catch((err: unknown) => {
      if (err instanceof AppError) smsSends.inc({ outcome: 'refused' });
      throw err;
    });

  const code = randomDigits(6);
  const salt = randomToken(12);
  try {
    await ctx.sms.send(mobile, code);
  } catch (err) {
    ctx.log.error({ err: (err as Error).message, provider: ctx.sms.name }, 'sms delivery failed');
    // A send the gateway refused does not count against the caps.
    await db.transaction().execute(async (tx) => {
      await dayCountersRepo.release(tx, 'sms_mobile', mobile, day);
      await dayCountersRepo.release(tx, 'sms_ip', clientIp, day);
      await smsGuardRepo.release(tx, mobile);
    });
    smsSends.inc({ outcome: 'failed' });
    throw new AppError(502, '短信发送失败，请稍后再试');
  }
  smsSends.inc({ outcome: 'sent' });
  await smsCodesRepo.insert(db, {
    mobile,
    code_hash: sha256(salt + code),
    salt,
    client_ip: clientIp,
    day,
    created_at: now,
    expires_at: now + CODE_TTL_MS,
  });
}

/**
 * Checks and uses up the newest SMS code of a number. Each try is counted before the code is compared, in
 * one conditional statement, so parallel guesses get five comparisons in all; a refusal never depends on
 * whether the guess was right.
 */
export async function verifySms(ctx: Ctx, mobile: string, code: string): Promise<void> {
  const db = ctx.db.kysely;
  const now = ctx.now();
  if (!/^\d{6}$/.test(code)) throw bad('请输入6位验证码');
  const row = await smsCodesRepo.countTry(db, mobile, now, MAX_TRIES);
  if (!row) {
    const open = await smsCodesRepo.latestOpen(db, mobile, now);
    if (!open) throw bad('验证码已失效，请重新获取');
    throw tooMany('验证码错误次数过多，请重新获取');
  }
  if (!sameHash(sha256(row.salt + code), row.code_hash)) throw bad('验证码错误');
  if (!(await smsCodesRepo.consume(db, row.id, now))) throw bad('验证码已失效，请重新获取');
}

async function issueSession(ctx: Ctx, tx: Exec, userId: number): Promise<string> {
  const token = randomToken();
  const now = ctx.now();
  await sessionsRepo.create(tx, userId, sha256(token), now, now + ctx.config.sessionDays * DAY_MS);
  await usersRepo.recordLogin(tx, userId, now);
  return token;
}

/**
 * Signs in the holder of a verified number, creating the account on first sight. The welcome credit comes
 * once per number for the life of the service: closing an account and signing up again does not repeat it.
 */
async function signInNumber(ctx: Ctx, mobile: string): Promise<string> {
  const db = ctx.db.kysely;
  // The hash is slow on purpose: work it out before the transaction, and only for a number without an account.
  let hash = (await usersRepo.byMobile(db, mobile)) ? undefined : await numberHash(ctx, mobile);
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      const result = await db.transaction().execute(async (tx) => {
        // Locked: a close of this account at the same moment either waits for this sign-in (and then ends
        // its session too) or has freed the number, which then signs up afresh.
        let user = await usersRepo.lockByMobile(tx, mobile);
        if (!user) {
          if (hash === undefined) return null;
          user = await usersRepo.create(tx, mobile, ctx.now());
          if (await welcomeGrantsRepo.claim(tx, hash, ctx.now())) await grantWelcome(ctx, tx, user.id);
        } else if (user.banned_at !== null) throw BANNED();
        return issueSession(ctx, tx, user.id);
      });
      if (result !== null) return result;
      hash = await numberHash(ctx, mobile); // the account was closed meanwhile
    } catch (err) {
      // Two first sign-ins of one number at once: the loser retries and finds the account.
      if (attempt < 2 && isUniqueViolation(err)) continue;
      throw err;
    }
  }
  throw new Error('sign-in did not settle');
}

export interface LoginBody {
  platform: string;
  code?: string;
  token?: string;
  mobile?: string;
}

export type LoginAnswer = { authorized: true; token: string } | { authorized: false };

export async function login(ctx: Ctx, body: LoginBody): Promise<LoginAnswer> {
  const mobile = body.mobile ?? '';
  const code = body.code ?? '';
  // An empty platform comes from binding a number after a one-tap sign-in: an SMS sign-in as well.
  if (body.platform === 'mobile' || body.platform === '') {
    checkMobile(mobile);
    if (code === '') throw bad('请输入验证码');
    await refuseBanned(ctx.db.kysely, mobile);
    await verifySms(ctx, mobile, code);
    return { authorized: true, token: await signInNumber(ctx, mobile) };
  }
  if (body.platform === 'onepass') {
    if (code === '') throw bad('一键登录已失效，请重新登录');
    const used = await oneTimeCodesRepo.consume(ctx.db.kysely, 'onepass', sha256(code), ctx.now(), {
      mobile: mobile || undefined,
    });
    if (!used) throw bad('一键登录已失效，请重新登录');
    if (used.mobile) await refuseBanned(ctx.db.kysely, used.mobile);
    if (used.needs_binding) return { authorized: false };
    return { authorized: true, token: await signInNumber(ctx, used.mobile!) };
  }
  throw bad('不支持的登录方式');
}

/** A random single-use code; only its hash is stored. */
async function issueCode(
  ctx: Ctx,
  kind: OneTimeKind,
  ttlMs: number,
  v: { mobile: string; userId?: number; needsBinding?: boolean },
): Promise<string> {
  const code = randomToken(18);
  const now = ctx.now();
  await oneTimeCodesRepo.insert(ctx.db.kysely, {
    kind,
    code_hash: sha256(code),
    mobile: v.mobile,
    user_id: v.userId ?? null,
    needs_binding: v.needsBinding ? 1 : 0,
    created_at: now,
    expires_at: now + ttlMs,
  });
  return code;
}

export async function queryMobile(ctx: Ctx, token: string, platform: 'ios' | 'android') {
  if (!ctx.verifier) throw new AppError(503, '一键登录暂不可用，请使用短信验证码登录');
  let verified: VerifiedNumber | null = null;
  try {
    verified = token ? await ctx.verifier.verify(token, platform) : null;
  } catch (err) {
    if (!(err instanceof VerifierUnavailable)) throw err;
    ctx.log.error({ err: err.message }, 'one-tap verification failed');
    throw new AppError(503, '一键登录暂不可用，请使用短信验证码登录');
  }
  if (!verified) throw bad('本机号码认证失败，请使用其他方式登录');
  await refuseBanned(ctx.db.kysely, verified.mobile);
  const code = await issueCode(ctx, 'onepass', ONEPASS_TTL_MS, {
    mobile: verified.mobile,
    needsBinding: verified.needsBinding,
  });
  return { mobile: verified.mobile, code };
}

/** The stored hash of a bearer token in an Authorization header, or null when it holds none. */
export function bearerHash(header: string | undefined): string | null {
  const m = header ? /^Bearer (\S{16,200})$/.exec(header) : null;
  return m ? sha256(m[1]) : null;
}

export async function authenticate(
  ctx: Ctx,
  header: string | undefined,
): Promise<{ userId: number; tokenHash: string } | null> {
  const tokenHash = bearerHash(header);
  if (!tokenHash) return null;
  const row = await sessionsRepo.findUser(ctx.db.kysely, tokenHash, ctx.now());
  return row ? { userId: row.user_id, tokenHash } : null;
}

export async function logout(ctx: Ctx, tokenHash: string): Promise<void> {
  await sessionsRepo.revoke(ctx.db.kysely, tokenHash);
}

async function currentUser(ctx: Ctx, userId: number): Promise<UserRow> {
  const user = await usersRepo.byId(ctx.db.kysely, userId);
  if (!user) throw unauthorized('登录已失效，请重新登录');
  return user;
}

export async function securityCode(ctx: Ctx, userId: number, code: string) {
  const user = await currentUser(ctx, userId);
  if (!user.mobile) throw bad('当前账号未绑定手机号');
  await verifySms(ctx, user.mobile, code);
  const securityCode = await issueCode(ctx, 'security', SECURITY_TTL_MS, { mobile: user.mobile, userId });
  return { security_code: securityCode };
}

export async function updateMobile(
  ctx: Ctx,
  userId: number,
  body: { security_code: string; code: string; mobile: string },
) {
  const db = ctx.db.kysely;
  const user = await currentUser(ctx, userId);
  checkMobile(body.mobile);
  const proof = await oneTimeCodesRepo.find(db, 'security', sha256(body.security_code), ctx.now());
  // The proof belongs to this account and to the number it holds now.
  if (!proof || proof.user_id !== userId || proof.mobile !== user.mobile)
    throw bad('身份验证已失效，请重新验证当前手机号');
  if (body.mobile === user.mobile) throw bad('新手机号与当前手机号相同');
  const holder = await usersRepo.byMobile(db, body.mobile);
  if (holder) throw conflict('该手机号已绑定其他账号');
  await verifySms(ctx, body.mobile, body.code);
  const [oldHash, newHash] = await Promise.all([
    user.mobile ? numberHash(ctx, user.mobile) : null,
    numberHash(ctx, body.mobile),
  ]);
  try {
    await db.transaction().execute(async (tx) => {
      if (!(await oneTimeCodesRepo.consume(tx, 'security', sha256(body.security_code), ctx.now(), { userId }))) {
        throw bad('身份验证已失效，请重新验证当前手机号');
      }
      if (!(await usersRepo.update(tx, userId, { mobile: body.mobile }, ctx.now())))
        throw unauthorized('登录已失效，请重新登录');
      // This account got its welcome credit already: neither the number it leaves nor the new one brings another.
      if (oldHash) await welcomeGrantsRepo.claim(tx, oldHash, ctx.now());
      await welcomeGrantsRepo.claim(tx, newHash, ctx.now());
    });
  } catch (err) {
    if (isUniqueViolation(err)) throw conflict('该手机号已绑定其他账号');
    throw err;
  }
}

export async function closeAccount(ctx: Ctx, userId: number, code: string): Promise<void> {
  const user = await currentUser(ctx, userId);
  if (!user.mobile) throw bad('当前账号未绑定手机号');
  await verifySms(ctx, user.mobile, code);
  const hash = await numberHash(ctx, user.mobile);
  await ctx.db.kysely.transaction().execute(async (tx) => {
    // The number got its welcome credit with this account (also when that was before grants were kept).
    await welcomeGrantsRepo.claim(tx, hash, ctx.now());
    await followsRepo.removeAll(tx, userId, ctx.now());
    await sessionsRepo.revokeAll(tx, userId);
    await usersRepo.close(tx, userId, ctx.now());
  });
}
