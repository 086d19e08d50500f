// Test-only entry: the real app shell with a screen that opens each shared widget. Built with DOVAN_HARNESS=1.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../app/theme/app.css';
import '../app/theme/widgets.css';
import './harness.css';

import { createRoot } from 'react-dom/client';
import { AppConfig } from '../app/AppConfig';
import { MyApp } from '../app/MyApp';
import { Application } from '../common/global/Application';
import { MemorySecureStore } from '../common/global/storage/SecureStore';
import { CachedKeyValueStore } from '../common/global/storage/KeyValueStore';
import { PreferencesBackend } from '../common/global/storage/PreferencesBackend';
import HarnessHome from './HarnessHome';

/**
 * Rendering waits for initSp, so no screen is drawn before storage setup has finished; if it
 * rejects, nothing is rendered.
 */
async function main() {
  await Application.initSp({
    // Passed as a function, which leaves the moment of opening to initSp.
    openPrefs: () => CachedKeyValueStore.open(new PreferencesBackend()),
    secure: new MemorySecureStore(),
  });
  // The page must contain an element with the id root, since createRoot throws when given null.
  createRoot(document.getElementById('root')!).render(<MyApp config={new AppConfig()} firstScreen={HarnessHome} />);
}

// Nothing catches a failed start, so it surfaces as an unhandled rejection.
void main();
