// Toasts and the progress dialog. Plain TS: the toast is drawn by a host the root installs; the progress dialog
// is a route of the one navigator stack.
import type { BuildContext } from '../base/BuildContext';
import { appNavigator, type RouteEntry } from '../routes/navigator/AppNavigator';
import { Log } from './Log';

export interface ToastHost {
  show(msg: string): void;
}

let host: ToastHost | undefined;

export const ToastUtil = {
  setHost(next: ToastHost | undefined): void {
    host = next;
  },

  /** Shows nothing for an empty or one-character text. */
  showToast(msg: string | null | undefined): void {
    if (msg == null || [...msg].length <= 1) return;
    host?.show(msg);
  },

  /** Opens the progress dialog; answers its route, which `closeProgress` closes wherever it then sits. */
  showProgress(_context: BuildContext | undefined, msg: string): RouteEntry | undefined {
    try {
      // The back key closes it like any top route.
      void appNavigator.push({
        kind: 'progress',
        name: 'progress',
        message: msg,
        barrierColor: 'rgba(255, 255, 255, 0)',
        barrierDismissible: false,
        transitionMs: 100,
      });
      return appNavigator.top;
    } catch (e) {
      Log.e(e);
      return undefined;
    }
  },

  /** Closes that progress dialog if it is still open, and nothing else. */
  closeProgress(entry: RouteEntry | undefined): void {
    if (entry && entry.kind === 'progress') appNavigator.remove(entry);
  },

  /** A dialog over a transparent barrier that a tap does not close; content fades in. */
  showTransparentDialog<T>(_context: BuildContext | undefined, build: () => unknown): Promise<T | undefined> {
    return appNavigator.push<T>({
      kind: 'dialog',
      name: 'transparentDialog',
      build,
      barrierColor: 'rgba(255, 255, 255, 0)',
      barrierDismissible: false,
      transitionMs: 150,
    });
  },

  /** The loading overlay host is the navigator itself; nothing to set up beyond it. */
  configLoading(): void {},
};
