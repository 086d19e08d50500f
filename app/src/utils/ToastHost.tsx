import { useEffect } from 'react';
import { ToastUtil } from './ToastUtil';

/** Installs the visible toast; the toast component itself is fetched with the first toast. */
export function ToastHost() {
  useEffect(() => {
    ToastUtil.setHost({
      show(msg) {
        void import('./toastPresenter').then((m) => m.presentToast(msg));
      },
    });
    return () => ToastUtil.setHost(undefined);
  }, []);
  return null;
}
