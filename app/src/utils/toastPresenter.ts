import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

/** Short toast in the middle of the screen; a new one replaces the one showing. */
const TOAST_MS = 2000;

let current: HTMLIonToastElement | null = null;
let latest = 0;

defineCustomElement();

export async function presentToast(msg: string): Promise<void> {
  // Creation may resolve out of call order: the last call wins.
  const mine = ++latest;
  const toast = await toastController.create({
    message: msg,
    duration: TOAST_MS,
    position: 'middle',
    cssClass: 'dovan-toast',
  });
  if (mine !== latest) {
    toast.remove();
    return;
  }
  const previous = current;
  current = toast;
  if (previous) void previous.dismiss().catch(() => undefined);
  void toast.onDidDismiss().then(() => {
    if (current === toast) current = null;
  });
  await toast.present();
  // One raised meanwhile replaced this one before it was up, when dismissing it did nothing yet.
  if (current !== toast) void toast.dismiss().catch(() => undefined);
}
