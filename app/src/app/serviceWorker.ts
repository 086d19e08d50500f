import { Capacitor } from '@capacitor/core';
import { Log } from '../utils/Log';

/**
 * The browser build installs its worker once the first screen is up: the shell is then precached and the
 * next start needs no network. A new worker waits until every page of the old version is closed.
 * Phones get the app inside their package; a worker there would only hold on to an old shell.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const register = () => navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((e: unknown) => Log.e(e));
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
