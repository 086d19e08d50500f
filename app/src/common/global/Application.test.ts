/*
 * Exercises the process-wide session: loading the token and user from two stores, writing changes
 * back, and deriving the signed-in state. Each test opens a session over seeded stores, acts on
 * the static Application, then inspects its getters or the stores' entries. Because that state is
 * static, every test is followed by a fresh session, and log lines are captured so that handled
 * failures can be asserted too. Setters start their writes without returning a promise, so tests
 * settle before looking at the stores.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Log } from '@/utils/Log';
import { openSession, settle } from './testSession';
import { Application } from './Application';
import { User } from './User';

/**
 * Starts from the full JSON of an empty user, so a case differs from a well-formed record only in
 * the fields it names, such as an id of '5' instead of 5.
 */
const storedUser = (fields: Record<string, unknown>) => JSON.stringify({ ...new User().toJson(), ...fields });

let logged: string[] = [];
beforeEach(() => {
  logged = [];
  Log.setSink((line) => logged.push(line));
});
afterEach(async () => {
  // Reopening an empty session clears the static token and user; the capturing sink is dropped
  // only afterwards.
  await openSession();
  Log.setSink();
});

describe('loading the session', () => {
  it('starts signed out with empty stores', async () => {
    await openSession();
    expect(Application.token).toBeNull();
    expect(Application.user.id).toBeNull();
    expect(Application.isLogined).toBe(false);
  });

  it('loads the token and the stored user', async () => {
    await openSession({ user: storedUser({ id: 5, nickname: 'Mia' }) }, { dovan_token: 't1' });
    expect(Application.token).toBe('t1');
    expect(Application.user.nickname).toBe('Mia');
    expect(Application.isLogined).toBe(true);
  });

  // The first argument of openSession seeds the key-value store and the second the protected one,
  // so here the token exists only in the old place.
  it('moves a token left in the key-value store into the protected store', async () => {
    const s = await openSession({ dovan_token: 'old' });
    expect(Application.token).toBe('old');
    expect(s.secure.entries.get('dovan_token')).toBe('old');
    expect(s.prefs.entries.has('dovan_token')).toBe(false);
  });

  it('keeps the old copy when the protected store cannot take it', async () => {
    const { CachedKeyValueStore, MemoryKeyValueBackend } = await import('./storage/KeyValueStore');
    const backend = new MemoryKeyValueBackend({ dovan_token: 'old' });
    // Reads as empty, which sends loading down the move path, then fails on the write. The token
    // is already held in memory by then and the old copy is removed only after a successful write,
    // so both survive. One catch covers reading and moving, hence the "reading" wording in the
    // log.
    const failing = {
      get: async () => null,
      set: async () => {
        throw new Error('keystore locked');
      },
      remove: async () => undefined,
    };
    await Application.initSp({ openPrefs: () => CachedKeyValueStore.open(backend), secure: failing });
    expect(Application.token).toBe('old');
    expect(backend.entries.get('dovan_token')).toBe('old');
    expect(logged).toEqual(['[dovan] ERROR reading the token failed: keystore locked']);
  });

  // The three texts fail at different steps: parsing, the field type check, and the check for an
  // object. Each is caught while loading the user, after the token is in place, so the token
  // stays.
  it.each([
    ['not JSON', '{id: 5'],
    ['a wrong JSON type', storedUser({ id: '5' })],
    ['not an object', '[1,2]'],
  ])('leaves the app signed out when the stored user is %s, keeping the token', async (_name, text) => {
    await openSession({ user: text }, { dovan_token: 't1' });
    expect(Application.token).toBe('t1');
    expect(Application.user.id).toBeNull();
    expect(Application.isLogined).toBe(false);
    expect(logged).toEqual([expect.stringMatching(/^\[dovan\] ERROR stored user unreadable: ./)]);
  });

  it('fails only when the key-value store cannot be opened', async () => {
    const open = Application.initSp({
      openPrefs: async () => {
        throw new Error('storage disabled');
      },
      secure: { get: async () => null, set: async () => undefined, remove: async () => undefined },
    });
    // Opening the key-value store is the first step of initSp and has no catch around it, so the
    // rejection reaches the caller.
    await expect(open).rejects.toThrow('storage disabled');
  });
});

describe('token and user', () => {
  it('writes the token, removes it when set to nothing, and writes nothing for the same value', async () => {
    const s = await openSession({}, { dovan_token: 'a' });
    const writes: string[] = [];
    // Bound before the method is replaced, so the wrapper can still reach the original with its
    // own `this`.
    const set = s.secure.set.bind(s.secure);
    s.secure.set = async (k, v) => {
      writes.push(v);
      return set(k, v);
    };
    Application.token = 'a';
    expect(writes).toEqual([]);
    Application.token = 'b';
    await settle();
    expect(writes).toEqual(['b']);
    Application.token = null;
    await settle();
    expect(s.secure.entries.has('dovan_token')).toBe(false);
  });

  it('clearUserInfo removes both the user and the token', async () => {
    const s = await openSession({ user: storedUser({ id: 5 }) }, { dovan_token: 't' });
    Application.clearUserInfo();
    await settle();
    expect(s.prefs.entries.has('user')).toBe(false);
    expect(s.secure.entries.has('dovan_token')).toBe(false);
    expect(Application.isLogined).toBe(false);
  });

  it('never stores a user without an id', async () => {
    const s = await openSession();
    const u = new User();
    u.nickname = 'x';
    // The user is held in memory, but saveUserInfo returns before writing because the id is null.
    // Once the id is 9, assigning the same object again writes it.
    Application.user = u;
    await settle();
    expect(s.prefs.entries.has('user')).toBe(false);
    u.id = 9;
    Application.user = u;
    // Read back without settling, so the store has to answer with the new text before the write's
    // promise resolves.
    expect(JSON.parse(Application.prefs.getString('user')!)).toMatchObject({ id: 9, nickname: 'x' });
  });

  // Both halves are required: a non-empty token and a user id. The setter turns an empty token
  // into null, so that row ends up like the one without a token.
  it.each([
    ['token and user id', 't', 5, true],
    ['user id without a token', null, 5, false],
    ['an empty token', '', 5, false],
    ['a token with a user without id', 't', null, false],
  ])('isLogined with %s', async (_name, token, id, expected) => {
    await openSession();
    const u = new User();
    u.id = id;
    Application.user = u;
    Application.token = token;
    expect(Application.isLogined).toBe(expected);
  });

  it('initRouter hands a fresh router to the route table, then holds it', async () => {
    const seen: unknown[] = [];
    Application.initRouter(
      () => ({ routes: [] as string[] }),
      (r) => {
        // Logs false because the router is held only after the route callback returns; route setup
        // must use its argument, not Application.router.
        seen.push(Application.router === r);
        r.routes.push('/home');
      },
    );
    expect(seen).toEqual([false]);
    expect(Application.router).toEqual({ routes: ['/home'] });
  });
});
