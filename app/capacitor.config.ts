/*
 * Points the Capacitor CLI at the web build in dist.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.pellacor.dovan',
  appName: 'Dovan',
  webDir: 'dist',
  plugins: {
    TextZoom: {},
  },
};

export default config;
