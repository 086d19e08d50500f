// Session and context set-up shared by Node tests.
import { AppConfig } from '@/app/AppConfig';
import type { BuildContext } from '@/base/BuildContext';
import { Application } from './Application';
import { AssetModel } from './AssetModel';
import { HomeModel } from './HomeModel';
import { UserModel } from './UserModel';
import { CachedKeyValueStore, MemoryKeyValueBackend } from './storage/KeyValueStore';
import { MemorySecureStore } from './storage/SecureStore';

/**
 * The stores beneath the session, so that tests can check what was really written and not just
 * what the cache answers.
 */
export interface TestSession {
  prefs: MemoryKeyValueBackend;
  secure: MemorySecureStore;
}

/** Loads the session from in-memory stores holding these entries. */
export async function openSession(
  prefs: Record<string, string> = {},
  secure: Record<string, string> = {},
): Promise<TestSession> {
  const backend = new MemoryKeyValueBackend(prefs);
  const store = new MemorySecureStore();
  // Filled before `initSp`, which must find the token already in place when it loads the session.
  for (const [k, v] of Object.entries(secure)) store.entries.set(k, v);
  // The cache copies the preferences when it opens; entries put into `backend` afterwards are not
  // seen by this session.
  await Application.initSp({ openPrefs: () => CachedKeyValueStore.open(backend), secure: store });
  return { prefs: backend, secure: store };
}

/**
 * Each call builds new models with their own listeners and figures, but the user and token behind
 * them remain shared through `Application`.
 */
export function testContext(apiBaseUrl = 'http://127.0.0.1:9'): BuildContext {
  return {
    config: new AppConfig(apiBaseUrl, false),
    models: { assetModel: new AssetModel(), userModel: new UserModel(), homeModel: new HomeModel() },
  };
}

/** Lets queued microtasks and the writes they start run. */
export const settle = () => new Promise<void>((r) => setTimeout(r, 0));
