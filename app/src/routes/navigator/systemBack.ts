import { Capacitor } from '@capacitor/core';
import { useEffect } from 'react';
import { appNavigator } from './AppNavigator';

const GUARD = 'dovanBackGuard';

function hasGuard(): boolean {
  return (history.state as Record<string, unknown> | null)?.[GUARD] === true;
}

/**
 * Android's back key and, in a browser, the history back button reach the top route.
 * The browser keeps one guard entry above the page: going back lands below it, and the navigator decides.
 */
export function useSystemBack(): void {
  useEffect(() => {
    if (Capacitor.isNativePlatform()) {
      if (Capacitor.getPlatform() !== 'android') return;
      let remove: (() => void) | undefined;
      let gone = false;
      void import('@capacitor/app').then(async ({ App }) => {
        const h = await App.addListener('backButton', () => {
          if (appNavigator.handleBack() === 'root') void App.exitApp();
        });
        if (gone) void h.remove();
        else remove = () => void h.remove();
      });
      return () => {
        gone = true;
        remove?.();
      };
    }

    const pushGuard = () => history.pushState({ [GUARD]: true }, '');
    if (!hasGuard()) pushGuard();
    let leaving = false;
    let stay: ReturnType<typeof setTimeout> | undefined;
    const onPop = () => {
      if (hasGuard() || leaving) return;
      if (appNavigator.handleBack() === 'root') {
        // Nothing left to close: the back button leaves the app, as the back key exits it on a phone.
        // Opened in a fresh tab there is nowhere to go; then the app keeps handling the button.
        leaving = true;
        history.back();
        stay = setTimeout(() => {
          leaving = false;
          if (!hasGuard()) pushGuard();
        }, 1000);
        return;
      }
      pushGuard();
    };
    // A missing guard (the app stayed after trying to leave) comes back with the next tap; added during a user
    // gesture, the back button does not skip it.
    const onGesture = () => {
      if (!hasGuard() && !leaving) pushGuard();
    };
    window.addEventListener('popstate', onPop);
    window.addEventListener('pointerdown', onGesture, true);
    return () => {
      clearTimeout(stay);
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('pointerdown', onGesture, true);
    };
  }, []);
}
