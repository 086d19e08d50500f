import { Capacitor } from '@capacitor/core';
import { IonApp, setupIonicReact } from '@ionic/react';
import { useEffect, useState } from 'react';
import { AppScope, type BuildContext } from '../base/BuildContext';
import { ModelScope } from '../base/useModel';
import { AssetModel } from '../common/global/AssetModel';
import { HomeModel } from '../common/global/HomeModel';
import { UserModel } from '../common/global/UserModel';
import SplashScreen from '../pages/login/SplashScreen';
import { appNavigator } from '../routes/navigator/AppNavigator';
import { NavigatorView } from '../routes/navigator/NavigatorView';
import { Log } from '../utils/Log';
import { ToastHost } from '../utils/ToastHost';
import type { AppConfig } from './AppConfig';
import { _init } from './init';

// iOS look on every platform; our navigator owns swipe-back and the back key.
setupIonicReact({ mode: 'ios', swipeBackEnabled: false, hardwareBackButton: false });

export interface MyAppProps {
  config: AppConfig;
  /** The first screen; the harness passes its own. */
  firstScreen?: unknown;
}

const TEXT_ENTRY =
  'input, textarea, select, [contenteditable=""], [contenteditable="true"], ion-input, ion-textarea, ion-searchbar';

/** A tap outside a text field releases the focus, which hides the on-screen keyboard; the tap still goes through. */
function releaseFocusOnTap(ev: MouseEvent): void {
  const active = document.activeElement as HTMLElement | null;
  if (!active || active === document.body || !active.matches(TEXT_ENTRY)) return;
  const target = ev.target as Element | null;
  if (target?.closest(TEXT_ENTRY)) return;
  active.blur();
}

/** Transparent status bar over the app on phones; the web has none. */
function applyStatusBarStyle(): void {
  if (!Capacitor.isNativePlatform()) return;
  void import('@capacitor/status-bar')
    .then(async ({ StatusBar }) => {
      await StatusBar.setOverlaysWebView({ overlay: true });
      if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color: '#00000000' });
    })
    .catch((e: unknown) => Log.e(e));
}

let started = false;

export function MyApp({ config, firstScreen = SplashScreen }: MyAppProps) {
  // Created once for the life of the process; the root is their only owner.
  const [context] = useState<BuildContext>(() => {
    const ctx: BuildContext = {
      config,
      models: { assetModel: new AssetModel(), userModel: new UserModel(), homeModel: new HomeModel() },
    };
    AppScope.context = ctx;
    if (!started) {
      started = true;
      _init(ctx);
      void appNavigator.push({
        kind: 'page',
        name: '/',
        screen: { load: async () => ({ default: firstScreen }), props: {}, component: firstScreen },
      });
    }
    return ctx;
  });

  useEffect(applyStatusBarStyle, []);

  useEffect(() => {
    document.addEventListener('click', releaseFocusOnTap, true);
    return () => document.removeEventListener('click', releaseFocusOnTap, true);
  }, []);

  return (
    <IonApp>
      <ModelScope.Provider value={context}>
        <NavigatorView />
        <ToastHost />
      </ModelScope.Provider>
    </IonApp>
  );
}
