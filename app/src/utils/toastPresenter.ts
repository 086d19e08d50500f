import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

/** Short toast in the middle of the screen; a new one replaces the one showing. */
export const TOAST_MS = 2000;

let current: HTMLIonToastElement | null = null;

/** Loaded with the first toast, so the first screen does not pay for the toast component. */
export async function presentToast(msg: string): Promise<void> {
  defineCustomElement();
  const toast = await toastController.create({ message: msg, duration: TOAST_MS, position: 'middle', cssClass: 'dovan-toast' });
  // Read the one showing only after create resolves: toasts raised together must still replace each other.
  const previous = current;
  current = toast;
  if (previous) void previous.dismiss().catch(() => undefined);
  void toast.onDidDismiss().then(() => {
    if (current === toast) current = null;
  });
  await toast.present();
}
