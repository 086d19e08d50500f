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
  try {
    window.close();
  } catch {
    // Only windows opened by a script may close themselves.
  }
  location.replace('about:blank');
}
