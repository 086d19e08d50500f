import { sql } from 'kysely';
import { generateSecret, generateURI, verifySync } from 'otplib';
import type { Ctx } from '../context.js';
import type { Exec } from '../repositories/types.js';
import { AppError, bad, conflict, tooMany } from '../lib/errors.js';
import { randomToken, sha256 } from '../lib/secrets.js';
import { checkPassword, dummyHash, generatePassword, hashPassword } from './passwords.js';
import { isRole, type Role } from './roles.js';
import { openTotp } from './totpSeal.js';

/** A session lasts one working day: 8 hours from sign-in, then the operator signs in again. */
export const SESSION_MS = 8 * 3600_000;
const THROTTLE_WINDOW_MS = 15 * 60_000;
/** Sign-in attempts per window: per name (failures only) and per client address (all). */
const NAME_ATTEMPTS = 5;
const ADDRESS_ATTEMPTS = 30;
const TOTP_STEP_S = 30;

export interface Operator {
  id: number;
  name: string;
  role: Role;
}

const NAME_RE = /^[A-Za-z0-9_.-]{2,32}$/;

function checkName(name: string): void {
  if (!NAME_RE.test(name)) throw bad('名称由2到32个字母、数字、点、横线或下划线组成');
}

/**
 * Counts one attempt of a subject in its window, in one conditional statement so that several processes
 * agree; false when the subject used up its attempts.
 */
async function countAttempt(db: Exec, subject: string, now: number, limit: number): Promise<boolean> {
  const stale = now - THROTTLE_WINDOW_MS;
  const r = await sql<{ failures: number }>`
    INSERT INTO operator_throttle (subject, window_start, failures) VALUES (${subject}, ${now}, 1)
    ON CONFLICT (subject) DO UPDATE SET
      failures = CASE WHEN operator_throttle.window_start <= ${stale} THEN 1 ELSE operator_throttle.failures + 1 END,
      window_start = CASE WHEN operator_throttle.window_start <= ${stale} THEN ${now} ELSE operator_throttle.window_start END
    WHERE operator_throttle.window_start <= ${stale} OR operator_throttle.failures < ${limit}
    RETURNING failures`.execute(db);
  return r.rows.length === 1;
}

const forget = (db: Exec, subject: string) =>
  db.deleteFrom('operator_throttle').where('subject', '=', subject).execute();

const WRONG_PAIR = () => new AppError(401, '名称或密码不正确');

/**
 * Checks a name, password and (when the account has one) TOTP code. Attempts are counted before the
 * password is compared, per name and per address, so parallel guesses get no more tries than serial ones;
 * a right answer clears the name's count. Answers the same refusal for an unknown name, a disabled account,
 * a wrong password or a wrong code.
 */
export async function verifySignIn(
  ctx: Ctx,
  body: { name: string; password: string; totp?: string },
  clientIp: string,
): Promise<Operator> {
  const db = ctx.db.kysely;
  const now = ctx.now();
  const nameKey = `name:${body.name.toLowerCase()}`;
  if (!(await countAttempt(db, `ip:${clientIp}`, now, ADDRESS_ATTEMPTS)))
    throw tooMany('登录尝试过于频繁，请15分钟后再试');
  if (!(await countAttempt(db, nameKey, now, NAME_ATTEMPTS))) throw tooMany('登录尝试过于频繁，请15分钟后再试');
  const row = await db.selectFrom('operators').selectAll().where('name', '=', body.name).executeTakeFirst();
  const passwordOk = await checkPassword(body.password, row?.password_hash ?? (await dummyHash()));
  if (!row || !passwordOk || row.disabled_at !== null || !isRole(row.role)) throw WRONG_PAIR();
  if (row.totp_secret) {
    const token = body.totp ?? '';
    if (!/^\d{6}$/.test(token)) throw new AppError(401, '请输入动态验证码');
    const secret = await openTotp(ctx, row.id, row.totp_secret);
    // A secret sealed with another key cannot be checked: the account needs its TOTP set up again.
    if (secret === null) throw new AppError(401, '动态验证码无法校验，请联系管理员重置');
    const result = verifySync({
      secret,
      token,
      epoch: Math.floor(now / 1000),
      epochTolerance: TOTP_STEP_S,
      afterTimeStep: Number(row.totp_last_step),
    });
    if (!result.valid) throw new AppError(401, '动态验证码不正确');
    const step = Math.floor(now / 1000 / TOTP_STEP_S) + result.delta;
    // A code works once: the step it belongs to is recorded, and only a later one is taken next time.
    const used = await db
      .updateTable('operators')
      .set({ totp_last_step: step })
      .where('id', '=', row.id)
      .where('totp_last_step', '<', step)
      .executeTakeFirst();
    if (Number(used.numUpdatedRows) !== 1) throw new AppError(401, '动态验证码已使用，请等待下一个');
  }
  await forget(db, nameKey);
  return { id: row.id, name: row.name, role: row.role };
}

export async function createSession(
  db: Exec,
  operatorId: number,
  now: number,
): Promise<{ token: string; expiresAt: number }> {
  const token = randomToken();
  const expiresAt = now + SESSION_MS;
  await db
    .insertInto('operator_sessions')
    .values({ operator_id: operatorId, token_hash: sha256(token), created_at: now, expires_at: expiresAt })
    .execute();
  return { token, expiresAt };
}

/** The operator of a session token, while the session lasts and the account is enabled. */
export async function sessionOperator(
  db: Exec,
  token: string,
  now: number,
): Promise<(Operator & { tokenHash: string; expiresAt: number }) | null> {
  const tokenHash = sha256(token);
  const row = await db
    .selectFrom('operator_sessions')
    .innerJoin('operators', 'operators.id', 'operator_sessions.operator_id')
    .select(['operators.id', 'operators.name', 'operators.role', 'operator_sessions.expires_at'])
    .where('operator_sessions.token_hash', '=', tokenHash)
    .where('operator_sessions.expires_at', '>', now)
    .where('operators.disabled_at', 'is', null)
    .executeTakeFirst();
  if (!row || !isRole(row.role)) return null;
  return { id: row.id, name: row.name, role: row.role, tokenHash, expiresAt: Number(row.expires_at) };
}

export const endSession = (db: Exec, tokenHash: string) =>
  db.deleteFrom('operator_sessions').where('token_hash', '=', tokenHash).execute();

/** A changed, reset or disabled account signs in again everywhere. */
export const endSessionsOf = (db: Exec, operatorId: number) =>
  db.deleteFrom('operator_sessions').where('operator_id', '=', operatorId).execute();

/** Creates an operator with a generated password, answered once (only its hash is kept). */
export async function addOperator(db: Exec, name: string, role: string, now: number) {
  checkName(name);
  if (!isRole(role)) throw bad('角色不正确');
  const password = generatePassword();
  const hash = await hashPassword(password);
  const row = await db
    .insertInto('operators')
    .values({ name, role, password_hash: hash, totp_secret: null, disabled_at: null, created_at: now, updated_at: now })
    .onConflict((oc) => oc.column('name').doNothing())
    .returningAll()
    .executeTakeFirst();
  if (!row) throw conflict('该名称已被使用');
  return { row, password };
}

/** A new generated password for an operator; their sessions end. */
export async function resetPassword(db: Exec, id: number, now: number): Promise<string | null> {
  const password = generatePassword();
  const r = await db
    .updateTable('operators')
    .set({ password_hash: await hashPassword(password), updated_at: now })
    .where('id', '=', id)
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) !== 1) return null;
  await endSessionsOf(db, id);
  return password;
}

export const newTotpSecret = (name: string) => {
  const secret = generateSecret();
  return { secret, uri: generateURI({ issuer: 'Dovan', label: name, secret }) };
};

/** The time step of a right code, or null; the setting-up code counts as used. */
export function totpStep(secret: string, token: string, now: number): number | null {
  if (!/^\d{6}$/.test(token)) return null;
  const r = verifySync({ secret, token, epoch: Math.floor(now / 1000), epochTolerance: TOTP_STEP_S });
  return r.valid ? Math.floor(now / 1000 / TOTP_STEP_S) + r.delta : null;
}
