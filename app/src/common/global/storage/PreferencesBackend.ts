/*
 * Implements `KeyValueBackend` on Capacitor's Preferences plugin, so that `CachedKeyValueStore`
 * can load the entries once at opening and then pass single writes and removals through.
 */
import { Preferences } from '@capacitor/preferences';
import type { KeyValueBackend } from './KeyValueStore';

/** The platform's preference store (SharedPreferences / UserDefaults; localStorage on the web). */
export class PreferencesBackend implements KeyValueBackend {
  async readAll(): Promise<Map<string, string>> {
    const { keys } = await Preferences.keys();
    const out = new Map<string, string>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      // A key without a value is left out, so the cache reports it as absent.
      if (value !== null) out.set(key, value);
    }
    return out;
  }

  async write(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
