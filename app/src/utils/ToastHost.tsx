import { useEffect } from 'react';
import { Log } from './Log';
import { ToastUtil } from './ToastUtil';

const loadPresenter = () => import('./toastPresenter');

/**
 * Installs the visible toast. The toast component stays off the first screen's path but is fetched
 * once the page is idle, so that a toast raised when the service is unreachable still shows.
 */
export function ToastHost() {
  useEffect(() => {
    ToastUtil.setHost({
      show(msg) {
        loadPresenter().then((m) => m.presentToast(msg), (e: unknown) => Log.e(e));
      },
    });
    const prefetch = () => void loadPresenter().catch((e: unknown) => Log.e(e));
    const idle = typeof requestIdleCallback === 'function' ? requestIdleCallback(prefetch, { timeout: 3000 }) : undefined;
    const timer = idle === undefined ? setTimeout(prefetch, 0) : undefined;
    return () => {
      if (idle !== undefined) cancelIdleCallback(idle);
      if (timer !== undefined) clearTimeout(timer);
      ToastUtil.setHost(undefined);
    };
  }, []);
  return null;
}
