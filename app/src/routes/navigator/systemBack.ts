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
    const onPop = () => {
      if (hasGuard() || leaving) return;
      if (appNavigator.handleBack() === 'root') {
        // Nothing left to close: the back button leaves the app, as the back key exits it on a phone.
        leaving = true;
        history.back();
        return;
      }
      pushGuard();
    };
    // Entries added without a user gesture may be skipped by the back button, so re-add it on one.
    const onGesture = () => {
      if (!hasGuard() && !leaving) pushGuard();
    };
    window.addEventListener('popstate', onPop);
    window.addEventListener('pointerdown', onGesture, true);
    return () => {
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('pointerdown', onGesture, true);
    };
  }, []);
}
