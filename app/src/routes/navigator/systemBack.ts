/*
 * Carries back requests from the platform to `appNavigator`, in one effect that takes a native or
 * a browser path. The native path listens for the key on Android only. The browser path wraps
 * `window.history` in a port and gives it to a `BrowserHistory`, which is then told of popstate
 * and pointerdown events. Once listening, each path has a cleanup that takes its listeners off
 * again.
 */
import { Capacitor } from '@capacitor/core';
import { useEffect } from 'react';
import { AppScope } from '@/base/BuildContext';
import { Application } from '@/common/global/Application';
import { NavigatorUtils } from '../NavigatorUtils';
import { appNavigator } from './AppNavigator';
import { markEntry, stepsToLeave, type NavigationLike } from './appEntries';
import { BrowserHistory, type HistoryPort } from './browserHistory';

/**
 * Android's back key and, in a browser, the history back button reach the top route; in a browser the
 * address bar also shows the top page (a phone's web view shows no address).
 */
export function useSystemBack(): void {
  useEffect(() => {
    if (Capacitor.isNativePlatform()) {
      if (Capacitor.getPlatform() !== 'android') return;
      let remove: (() => void) | undefined;
      // The plugin loads asynchronously, so cleanup may run before `addListener` resolves.
      // `remove` is still unset then, and this flag makes the late continuation drop its own
      // listener.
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

    const context = AppScope.context;
    // The root context must be set before this effect runs: the empty dependency list gives no
    // second try.
    if (!context) return;
    const nav = (window as { navigation?: NavigationLike }).navigation;
    const port: HistoryPort = {
      get state() {
        return history.state as unknown;
      },
      // Each write of an entry drops its mark: it is set again.
      pushState: (state, unused, url) => {
        history.pushState(state, unused, url);
        markEntry(nav);
      },
      replaceState: (state, unused, url) => {
        history.replaceState(state, unused, url);
        markEntry(nav);
      },
      back: () => history.back(),
      // The steps are counted at the moment of leaving; a count of 3 becomes `history.go(-3)`, a
      // single jump.
      leave: () => history.go(-stepsToLeave(nav)),
      mark: () => markEntry(nav),
    };
    const binding = new BrowserHistory(
      port,
      location.pathname + location.search,
      {
        navigator: appNavigator,
        home: context.models.homeModel,
        open: (route) => void NavigatorUtils.push(context, route),
        // A function, so the login state is read at each call and not frozen at mount.
        signedIn: () => Application.isLogined,
        askSignIn: () => void import('@/pages/login/LoginUtil').then(({ LoginUtil }) => LoginUtil.checkLogin(context)),
        serviceOrigin: new URL(context.config.apiBaseUrl, location.href).origin,
      },
      {
        setTimeout: (fn, ms) => setTimeout(fn, ms),
        clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      },
    );
    const stop = binding.start();
    const onPop = () => binding.onPopState();
    const onGesture = () => binding.onGesture();
    window.addEventListener('popstate', onPop);
    // Capturing on the window sees a press before handlers inside the page can stop it. Removal
    // must pass the same `true`, or the listener stays.
    window.addEventListener('pointerdown', onGesture, true);
    return () => {
      stop();
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('pointerdown', onGesture, true);
    };
  }, []);
}
