import { Capacitor } from '@capacitor/core';
import type { TempDirectory } from './TempEntity';
import { webTempDirectory } from './webTempDirectory';

/** The platform's temporary directory: the cache directory on a phone, Cache Storage in a browser. */
export const platformTempDirectory: TempDirectory = async () => {
  if (!Capacitor.isNativePlatform()) return webTempDirectory();
  const { nativeTempDirectory } = await import('./nativeTempDirectory');
  return nativeTempDirectory();
};
