import { showCustomDialog } from '@/utils/dialog_util';
import { readAppVersion } from './appVersion';
import { platformTempDirectory } from './cache';
import type { ProfileEnv } from './ProfilePageState';

/** What the profile page uses of the platform in the running app. */
export const profileEnv: ProfileEnv = {
  tempDirectory: platformTempDirectory,
  readVersion: readAppVersion,
  showCustomDialog,
};
