import { useIonToast } from '@ionic/react';
import { useEffect } from 'react';
import { ToastUtil } from './ToastUtil';

/** Short toast in the middle of the screen; a new one replaces the one showing. */
export const TOAST_MS = 2000;

export function ToastHost() {
  const [present, dismiss] = useIonToast();
  useEffect(() => {
    ToastUtil.setHost({
      show(msg) {
        void dismiss()
          .catch(() => undefined)
          .then(() => present({ message: msg, duration: TOAST_MS, position: 'middle', cssClass: 'dovan-toast' }));
      },
    });
    return () => ToastUtil.setHost(undefined);
  }, [present, dismiss]);
  return null;
}
