import { Capacitor } from '@capacitor/core';
import { version as buildVersion } from '../../../package.json';

/** The application's version: the installed app's on a phone, the build's own in a browser. */
export async function readAppVersion(): Promise<string> {
  if (!Capacitor.isNativePlatform()) return buildVersion;
  const { App } = await import('@capacitor/app');
  return (await App.getInfo()).version;
}
