import { Log } from '@/utils/Log';
import { ObjUtil } from '@/utils/ObjUtil';
import { asMap } from '@/utils/network/json';
import { User } from './User';
import type { KeyValueStore } from './storage/KeyValueStore';
import type { SecureStore } from './storage/SecureStore';
import { StorageKeys } from './storage/keys';

export interface SessionStores {
  /** Opens the key-value store; a failure here stops start-up. */
  openPrefs(): Promise<KeyValueStore>;
  secure: SecureStore;
}

function logWriteFailure(what: string) {
  return (e: unknown) => Log.e(`${what} failed: ${e instanceof Error ? e.message : String(e)}`);
}

/** Process-wide session: the stores, the bearer token, the signed-in user, the router, today's steps. */
export class Application {
  /** Set by `initSp` before anything else runs. */
  static prefs: KeyValueStore;
  static secure: SecureStore | undefined;
  static router: unknown;
  /** Today's step count as last read; null until step counting first reports. */
  static step: number | null = null;

  private static _token: string | null = null;
  private static _user: User | null = null;

  /**
   * Opens the stores and loads the token and the stored user. Stored content never makes it fail;
   * only a key-value store that cannot be opened does.
   */
  static async initSp(stores: SessionStores): Promise<void> {
    Application.prefs = await stores.openPrefs();
    Application.secure = stores.secure;
    Application._token = null;
    Application._user = null;
    await Application._loadToken();
    Application._loadUser();
  }

  private static async _loadToken(): Promise<void> {
    const prefs = Application.prefs!;
    try {
      const stored = await Application.secure!.get(StorageKeys.token);
      if (ObjUtil.isNotEmpty(stored)) {
        Application._token = stored;
      } else {
        // Earlier versions kept the token in the key-value store: move it.
        const old = prefs.getString(StorageKeys.token);
        if (ObjUtil.isNotEmpty(old)) {
          Application._token = old;
          await Application.secure!.set(StorageKeys.token, old as string);
          // Removed only once the protected copy is written, so a failed write loses nothing.
          await prefs.remove(StorageKeys.token);
        }
      }
    } catch (e) {
      Log.e(`reading the token failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    Log.addSecret(Application._token);
  }

  private static _loadUser(): void {
    try {
      const text = Application.prefs!.getString(StorageKeys.user);
      if (ObjUtil.isNotEmpty(text)) Application._user = User.fromJson(asMap(JSON.parse(text as string), 'user'));
    } catch (e) {
      Log.e(`stored user unreadable: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  static get token(): string | null {
    return Application._token;
  }

  static set token(t: string | null | undefined) {
    const next = t ? t : null;
    if (next === Application._token) return;
    Application._token = next;
    Log.addSecret(next);
    const secure = Application.secure;
    if (!secure) return;
    if (next === null) secure.remove(StorageKeys.token).catch(logWriteFailure('removing the token'));
    else secure.set(StorageKeys.token, next).catch(logWriteFailure('storing the token'));
  }

  /** The signed-in user, or a fresh empty one (never stored) when there is none. */
  static get user(): User {
    return Application._user ?? new User();
  }

  static set user(u: User | null | undefined) {
    Application._user = u ?? null;
    if (Application._user === null) {
      Application.prefs?.remove(StorageKeys.user).catch(logWriteFailure('removing the user'));
    } else {
      Application.saveUserInfo();
    }
  }

  /** Writes the held user; a user without an id is never written. */
  static saveUserInfo(): void {
    const u = Application._user;
    if (!u || u.id === null) return;
    Application.prefs
      ?.setString(StorageKeys.user, JSON.stringify(u.toJson()))
      .catch(logWriteFailure('storing the user'));
  }

  static clearUserInfo(): void {
    Application.user = null;
    Application.token = null;
  }

  static get isLogined(): boolean {
    return ObjUtil.isNotEmpty(Application._token) && Application.user.id !== null;
  }

  /** Builds a router with an empty route tree, lets `configureRoutes` define every route, then holds it. */
  static initRouter<R>(createRouter: () => R, configureRoutes: (router: R) => void): void {
    const router = createRouter();
    configureRoutes(router);
    Application.router = router;
  }
}
