/*
 * Reads and updates a user's own profile. Updates are partial: each field present is validated and
 * collected into values, and one database write follows only after they have all passed, so a bad
 * field leaves the profile unchanged. A missing user row is answered as an expired login in both
 * directions.
 */
import type { Ctx } from '../context.js';
import { usersRepo, type UserRow } from '../repositories/users.js';
import { bad, unauthorized } from '../lib/errors.js';
import { checkPicture, pictureUrl } from './pictures.js';
import { formatTime } from '../lib/time.js';

function userJson(ctx: Ctx, u: UserRow, base: string) {
  return {
    id: u.id,
    st_uid: u.st_uid,
    mobile: u.mobile,
    username: u.username,
    nickname: u.nickname,
    avatar: pictureUrl(ctx, base, u.avatar),
    bg: pictureUrl(ctx, base, u.bg),
    sex: u.sex,
    birthday: u.birthday,
    city: u.city,
    profession: u.profession,
    first_login_at: formatTime(u.first_login_at),
    // New until the account signs in a second time.
    is_new_user: u.login_count <= 1,
  };
}

export async function getUser(ctx: Ctx, userId: number, base: string) {
  const u = await usersRepo.byId(ctx.db.kysely, userId);
  if (!u) throw unauthorized('登录已失效，请重新登录');
  return userJson(ctx, u, base);
}

export interface ProfileUpdate {
  nickname?: string;
  avatar?: string;
  sex?: number;
  birthday?: string;
}

/**
 * Negative, as it lies before 1970, which is why the birthday pattern accepts a minus sign.
 */
const MIN_BIRTHDAY = Date.UTC(1900, 0, 1);

export async function updateProfile(ctx: Ctx, userId: number, body: ProfileUpdate, base: string): Promise<void> {
  const values: { nickname?: string; avatar?: string; sex?: number; birthday?: string } = {};
  if (body.nickname !== undefined) {
    const name = body.nickname.trim();
    if (name.replace(/\s+/g, '') === '') throw bad('请输入昵称');
    if ([...name].length > 20) throw bad('昵称不能超过20个字符');
    values.nickname = name;
  }
  if (body.sex !== undefined) {
    if (![0, 1, 2].includes(body.sex)) throw bad('性别参数不正确');
    values.sex = body.sex;
  }
  if (body.birthday !== undefined) {
    // Birthdays are milliseconds sent as text. Anything else, such as "1e3" or an empty string,
    // becomes NaN and fails the integer check. Storing String(ms) normalises the text: "007" is
    // saved as "7".
    const ms = /^-?\d{1,15}$/.test(body.birthday) ? Number(body.birthday) : NaN;
    if (!Number.isSafeInteger(ms) || ms < MIN_BIRTHDAY || ms > ctx.now()) throw bad('生日不正确');
    values.birthday = String(ms);
  }
  if (body.avatar !== undefined) values.avatar = await checkPicture(ctx, body.avatar, base);
  // With nothing to change, returns before the database is asked, so a missing user goes unnoticed
  // here.
  if (Object.keys(values).length === 0) return;
  if (!(await usersRepo.update(ctx.db.kysely, userId, values, ctx.now()))) throw unauthorized('登录已失效，请重新登录');
}
