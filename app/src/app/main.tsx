/*
 * Starts the app in the page: local storage is opened first, then the React tree is drawn and the
 * service worker registered. The order matters, because the tree is created only once
 * Application.initSp has succeeded. If it fails, a plain message takes the place of the app.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/app.css';
import './theme/widgets.css';

import { Capacitor } from '@capacitor/core';
import { TextZoom } from '@capacitor/text-zoom';
import { createRoot } from 'react-dom/client';
import { Application } from '../common/global/Application';
import { CapacitorSecureStore } from '../common/global/storage/CapacitorSecureStore';
import { CachedKeyValueStore } from '../common/global/storage/KeyValueStore';
import { PreferencesBackend } from '../common/global/storage/PreferencesBackend';
import { Log } from '../utils/Log';
import { AppConfig } from './AppConfig';
import { MyApp } from './MyApp';
import { registerServiceWorker } from './serviceWorker';

/**
 * Builds the message with bare DOM calls, since no React root exists at this point.
 */
function showStartError(root: HTMLElement): void {
  root.innerHTML = '';
  const box = document.createElement('div');
  box.className = 'start-error';
  box.setAttribute('role', 'alert');
  const p1 = document.createElement('p');
  p1.textContent = '应用无法启动：本地存储无法打开。';
  const p2 = document.createElement('small');
  p2.textContent = '请检查浏览器是否禁用了本地存储（例如隐私模式），然后重新打开应用。';
  box.append(p1, p2);
  root.append(box);
}

async function main(): Promise<void> {
  const root = document.getElementById('root')!;
  // The system font-size setting must not enlarge the app's text.
  if (Capacitor.isNativePlatform()) TextZoom.set({ value: 1 }).catch((e) => Log.e(e));
  try {
    await Application.initSp({
      openPrefs: () => CachedKeyValueStore.open(new PreferencesBackend()),
      secure: new CapacitorSecureStore(),
    });
  } catch (e) {
    Log.e(e);
    showStartError(root);
    // Stops here, so neither the app nor the service worker starts without storage.
    return;
  }
  createRoot(root).render(<MyApp config={new AppConfig()} />);
  registerServiceWorker();
}

void main();
