// Checks the user record, the shared models and the two notice buses. The time zone is pinned to
// UTC because `birthString` formats in local time. Edits of the user go through the static
// `Application`, so those tests open a session on in-memory stores and look at the stored JSON
// itself. Writes and notices complete asynchronously, which is why such tests await `settle()`
// before they assert.
process.env.TZ = 'UTC';

import { afterEach, describe, expect, it } from 'vitest';
import { openSession, settle } from './testSession';
import { Application } from './Application';
import { AssetBean } from './AssetBean';
import { AssetModel } from './AssetModel';
import { EventBus } from './EventBus';
import { Global } from './Global';
import { HomeModel } from './HomeModel';
import { User } from './User';
import { UserModel } from './UserModel';

/**
 * Returns an object rather than a number, because the count goes on growing after this function
 * has returned.
 */
function countNotifications(n: { addListener(fn: () => void): () => void }) {
  const c = { count: 0 };
  n.addListener(() => c.count++);
  return c;
}

describe('User', () => {
  // The rows walk down the fallbacks: a nickname wins over `st_uid`, an empty nickname counts as
  // missing, and "-" remains when neither is there.
  it.each([
    [{ nickname: 'Mia', st_uid: 7 }, 'Mia'],
    [{ nickname: '', st_uid: 7 }, 'Dovan7'],
    [{ st_uid: 12345 }, 'Dovan12345'],
    [{ nickname: '' }, '-'],
  ])('showName of %j is %s', (json, name) => {
    expect(User.fromJson(json).showName()).toBe(name);
  });

  // "0" is a real birthday, the epoch itself, and must not be taken for a missing value.
  it.each([
    ['0', '1970-01-01'],
    ['', '2000-01-01'],
    [null, '2000-01-01'],
    ['946771200000', '2000-01-02'],
    ['not a number', '2000-01-01'],
  ])('birthString of %s is %s (UTC)', (birthday, text) => {
    expect(User.fromJson({ birthday }).birthString()).toBe(text);
  });

  it('writes all thirteen keys in order, empty ones as null, and reads them back', () => {
    const u = User.fromJson({ id: 1, st_uid: 2, is_new_user: true, nickname: 'n' });
    const json = u.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'st_uid',
      'mobile',
      'username',
      'nickname',
      'avatar',
      'bg',
      'sex',
      'birthday',
      'city',
      'profession',
      'first_login_at',
      'is_new_user',
    ]);
    // Unset fields are written as null instead of being left out, so the set of keys stays fixed.
    expect(json.mobile).toBeNull();
    expect(User.fromJson(json)).toEqual(u);
  });

  it('rejects a value of the wrong JSON type', () => {
    expect(() => User.fromJson({ is_new_user: 'yes' })).toThrow(TypeError);
    // `sex` has to be a whole number; a fraction is refused, not rounded.
    expect(() => User.fromJson({ sex: 1.5 })).toThrow(TypeError);
  });
});

describe('models', () => {
  // Opens an empty session after each test, so a user held by one test cannot show up in the next.
  afterEach(async () => {
    await openSession();
  });

  it('spendValue(30) on a total of "100" leaves "70" and notifies once', () => {
    const m = new AssetModel();
    m.asset = AssetBean.fromJson({ total: '100' });
    const n = countNotifications(m);
    m.spendValue(30);
    // The total is text while the amount spent is a number; the result has to be text again.
    expect(m.asset.total).toBe('70');
    expect(n.count).toBe(1);
  });

  it('answers a fresh empty bean while none is held', () => {
    const m = new AssetModel();
    expect(m.asset.total).toBeNull();
    expect(Object.keys(m.asset.toJson())).toEqual(['total', 'today_income', 'today_income_limit']);
  });

  it('UserModel edits and stores the held user, and notifies', async () => {
    // The user's JSON goes into the preferences and the token into the protected store, under the
    // names listed in `StorageKeys`.
    const s = await openSession({ user: JSON.stringify({ id: 3 }) }, { dovan_token: 't' });
    const m = new UserModel();
    const n = countNotifications(m);
    m.nickName = 'Neo';
    m.avator = 'http://x/a.png';
    m.sex = 2;
    await settle();
    expect(JSON.parse(s.prefs.entries.get('user')!)).toMatchObject({
      id: 3,
      nickname: 'Neo',
      avatar: 'http://x/a.png',
      sex: 2,
    });
    // Each setter runs `refresh` once, so three edits give three notifications.
    expect(n.count).toBe(3);
  });

  it('UserModel without a held user stores nothing but still notifies', async () => {
    const s = await openSession();
    const m = new UserModel();
    const n = countNotifications(m);
    m.mobile = '13800000000';
    await settle();
    expect(s.prefs.entries.has('user')).toBe(false);
    // With nobody held, the edit landed on a throw-away record, so a new read shows no mobile
    // number.
    expect(Application.user.mobile).toBeNull();
    expect(n.count).toBe(1);
  });

  it('HomeModel setters notify as specified, setIndex after its callback', () => {
    const m = new HomeModel();
    const log: string[] = [];
    m.addListener(() => log.push(`notify ${m.index}`));
    m.setIndex(1, () => log.push('cb'));
    m.resrtIndex(2);
    m.setId(7);
    m.setMobile('138****0000');
    m.setImageUrl('u');
    m.setIsWeek(true);
    // The callback runs before the first notification. `resrtIndex` and `setId` add no entry, yet
    // the three later setters already report index 2.
    expect(log).toEqual(['cb', 'notify 1', 'notify 2', 'notify 2', 'notify 2']);
    expect([m.index, m.id, m.mobile, m.imageUrl, m.isWeek]).toEqual([2, 7, '138****0000', 'u', true]);
  });
});

describe('notice buses', () => {
  class Other {}

  it('EventBus delivers after post returns, in registration order, filtered by type', async () => {
    const bus = EventBus.getDefault();
    expect(EventBus.getDefault()).toBe(bus);
    const owner = {};
    const got: string[] = [];
    bus.register(owner, (n) => got.push(`any:${String(n)}`));
    bus.register(owner, (n: string) => got.push(`text:${n}`), String);
    bus.register(owner, () => got.push('other'), Other);
    bus.post('isLoginBack');
    // Still empty: no handler may run inside `post` itself.
    expect(got).toEqual([]);
    await settle();
    expect(got).toEqual(['any:isLoginBack', 'text:isLoginBack']);
    // The owner keeps all its registrations, including the one whose type never matched.
    expect(bus.owners.get(owner)).toHaveLength(3);
  });

  it('Global.eventBus hands each listener only its type, in firing order', async () => {
    class Shown {
      constructor(readonly id: number) {}
    }
    const got: unknown[] = [];
    const sub = Global.eventBus.on(Shown).listen((e) => got.push(e.id));
    Global.eventBus.on(Other).listen(() => got.push('other'));
    Global.eventBus.fire(new Shown(1));
    // A string is an instance of neither `Shown` nor `Other`, so no listener here hears it.
    Global.eventBus.fire('text');
    Global.eventBus.fire(new Shown(2));
    await settle();
    expect(got).toEqual([1, 2]);
    sub.cancel();
    // Fired after the cancel, so 3 must not join the list even once delivery has had time to run.
    Global.eventBus.fire(new Shown(3));
    await settle();
    expect(got).toEqual([1, 2]);
  });
});
