import type { SessionStores } from '../Application';
import { CachedKeyValueStore } from './KeyValueStore';
import { PreferencesBackend } from './PreferencesBackend';
import { CapacitorSecureStore } from './CapacitorSecureStore';

/** The stores of a real device or browser, for `Application.initSp` at start. */
export function platformStores(): SessionStores {
  return {
    openPrefs: () => CachedKeyValueStore.open(new PreferencesBackend()),
    secure: new CapacitorSecureStore(),
  };
}
