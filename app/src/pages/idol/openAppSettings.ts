import { Log } from '@/utils/Log';

/** The app's page in the system settings. No host bridge offers it yet; the dialog just closes. */
export function openAppSettings(): void {
  Log.d('open app settings: not offered by this host');
}
