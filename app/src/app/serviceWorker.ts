import { Capacitor } from '@capacitor/core';
import { Log } from '../utils/Log';

/**
 * The browser build installs its worker once the first screen is up and the page idle: the shell is then precached and the
 * next start needs no network. A new worker waits until every page of the old version is closed.
 * Phones get the app inside their package; a worker there would only hold on to an old shell.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const register = () =>
    void navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((e: unknown) => Log.e(e));
  // Installing fetches the whole shell: it waits until the page is loaded and the first screen is drawn.
  const whenIdle = () =>
    'requestIdleCallback' in window ? requestIdleCallback(register, { timeout: 3000 }) : setTimeout(register, 200);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
