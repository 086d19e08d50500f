import { useEffect } from 'react';
import { ToastUtil } from './ToastUtil';
import { presentToast } from './toastPresenter';

/**
 * Installs the visible toast. Its code is part of the app bundle: a toast that reports a lost connection must
 * not depend on fetching anything, and calls raised together reach the presenter in the order they were made.
 */
export function ToastHost() {
  useEffect(() => {
    ToastUtil.setHost({
      show(msg) {
        void presentToast(msg);
      },
    });
    return () => ToastUtil.setHost(undefined);
  }, []);
  return null;
}
