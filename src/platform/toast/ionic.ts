import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { PLAIN_TOAST, type ToastOptions, type ToastPort } from './port';

/**
 * Ionic's toast, on the phones as in the browser: the system toast cannot take the colours and
 * text size the screens ask for, nor be taken down.
 */
export class IonicToast implements ToastPort {
  private current: HTMLIonToastElement | null = null;

  async show(message: string, { gravity, durationMs, look = PLAIN_TOAST }: ToastOptions): Promise<void> {
    // The controller only creates the element; it shows nothing unless ion-toast is defined.
    defineCustomElement();
    const toast = await toastController.create({
      message,
      duration: durationMs,
      position: gravity === 'center' ? 'middle' : gravity,
    });
    toast.style.setProperty('--background', look.background);
    toast.style.setProperty('--color', look.color);
    if (look.fontSize !== undefined) toast.style.fontSize = `${look.fontSize}px`;
    toast.addEventListener('ionToastDidDismiss', () => {
      if (this.current === toast) this.current = null;
    });
    this.current = toast;
    await toast.present();
  }

  async cancel(): Promise<void> {
    const toast = this.current;
    this.current = null;
    await toast?.dismiss();
  }
}
