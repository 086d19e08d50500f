import { Capacitor } from '@capacitor/core';

/**
 * Ends the app. Android exits the process; elsewhere (iOS, a browser) nothing may close the app itself,
 * so the page is replaced by a blank one that offers nothing; opening the app again starts afresh.
 */
export async function exitApp(): Promise<void> {
  if (Capacitor.isNativePlatform() && Capacitor.getPlatform() === 'android') {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
    return;
  }
  // Browsers let a page close itself only when a script opened it or it has no history; asking
  // otherwise just logs a refusal.
  if (window.opener || history.length <= 1) {
    try {
      window.close();
    } catch {
      // refused after all
    }
  }
  location.replace('about:blank');
}
