import { Capacitor } from '@capacitor/core';
import { Application } from '@/common/global/Application';
import { StorageKeys } from '@/common/global/storage/keys';

export type HostOs = 'android' | 'ios' | 'web';

function isHostOs(v: unknown): v is HostOs {
  return v === 'android' || v === 'ios' || v === 'web';
}

/**
 * The `?host=` query or the "dovan.host" store key: a test acting as that platform's host.
 * Honoured only in a browser; inside the native app the real host always answers.
 */
export function hostOverride(): HostOs | null {
  if (Capacitor.isNativePlatform()) return null;
  if (typeof location !== 'undefined') {
    const q = new URLSearchParams(location.search).get('host');
    if (isHostOs(q)) return q;
  }
  const stored = Application.prefs?.getString(StorageKeys.host);
  return isHostOs(stored) ? stored : null;
}

let current: HostOs | undefined;

function read(): HostOs {
  const override = hostOverride();
  if (override) return override;
  const p = Capacitor.getPlatform();
  return isHostOs(p) ? p : 'web';
}

/** The platform, read once on first use (after the stores are open) and fixed from then on. */
export const Platform = {
  get os(): HostOs {
    return (current ??= read());
  },
  get isAndroid(): boolean {
    return Platform.os === 'android';
  },
  get isIOS(): boolean {
    return Platform.os === 'ios';
  },
  get isWeb(): boolean {
    return Platform.os === 'web';
  },
  /** Tests only: fix the platform, or with nothing read it again on next use. */
  setForTest(os?: HostOs): void {
    current = os;
  },
};
