/*
 * Holds the user record and translates between the snake_case keys of the JSON and the camelCase
 * fields used in the app. `fromJson` and `toJson` cover the same keys, so a stored record reads
 * back equal. The two text methods derive what screens show and fall back to fixed texts when a
 * value is missing.
 */
import { ObjUtil } from '@/utils/ObjUtil';
import { User as UserJson } from '@dovan/contract';
import { fields, type JsonMap } from '@/utils/network/json';

/** The signed-in user as "/api/user" returns it and as stored under "user". */
export class User {
  id: number | null = null;
  stUid: number | null = null;
  mobile: string | null = null;
  username: string | null = null;
  nickname: string | null = null;
  avatar: string | null = null;
  bg: string | null = null;
  sex: number | null = null;
  /** Decimal milliseconds since the epoch. */
  birthday: string | null = null;
  city: string | null = null;
  profession: string | null = null;
  firstLoginAt: string | null = null;
  isNewUser: boolean | null = null;

  static fromJson(json: JsonMap): User {
    // Values are checked against the contract: an absent key becomes null, while a wrong JSON type
    // throws a `TypeError`.
    const f = fields(UserJson, json);
    const u = new User();
    u.id = f.id;
    u.stUid = f.st_uid;
    u.mobile = f.mobile;
    u.username = f.username;
    u.nickname = f.nickname;
    u.avatar = f.avatar;
    u.bg = f.bg;
    u.sex = f.sex;
    u.birthday = f.birthday;
    u.city = f.city;
    u.profession = f.profession;
    u.firstLoginAt = f.first_login_at;
    u.isNewUser = f.is_new_user;
    return u;
  }

  /**
   * Must mirror `fromJson`: a field added to just one of them is lost when the user is stored and
   * loaded again.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      st_uid: this.stUid,
      mobile: this.mobile,
      username: this.username,
      nickname: this.nickname,
      avatar: this.avatar,
      bg: this.bg,
      sex: this.sex,
      birthday: this.birthday,
      city: this.city,
      profession: this.profession,
      first_login_at: this.firstLoginAt,
      is_new_user: this.isNewUser,
    };
  }

  showName(): string {
    if (ObjUtil.isNotEmpty(this.nickname)) return this.nickname as string;
    // Compares with null, so an id of 0 still yields "Dovan0".
    if (this.stUid === null) return '-';
    return `Dovan${this.stUid}`;
  }

  /** The birth date as yyyy-MM-dd in local time; "2000-01-01" when unknown. */
  birthString(): string {
    if (ObjUtil.isEmpty(this.birthday)) return '2000-01-01';
    const ms = Number(this.birthday);
    // `Number` alone would accept texts such as "1e3", "0x10" or blanks (as 0), so plain digits
    // are required; integers too large to be exact are refused too.
    if (!/^-?\d+$/.test((this.birthday as string).trim()) || !Number.isSafeInteger(ms)) return '2000-01-01';
    const d = new Date(ms);
    const pad = (n: number) => String(n).padStart(2, '0');
    // Months count from 0, hence the 1 added. The local getters make the day depend on the zone:
    // "946771200000" is 2000-01-02 in UTC but still 2000-01-01 further west.
    return `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  }
}
