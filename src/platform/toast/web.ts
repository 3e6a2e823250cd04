import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import type { ToastGravity, ToastPort } from './port';

/** Ionic's toast in the browser, styled like the phone's: white text on black. */
export class WebToast implements ToastPort {
  private current: HTMLIonToastElement | null = null;

  async show(message: string, options: { gravity: ToastGravity; durationMs: number }): Promise<void> {
    // The controller only creates the element; it shows nothing unless ion-toast is defined.
    defineCustomElement();
    const toast = await toastController.create({
      message,
      duration: options.durationMs,
      position: options.gravity === 'center' ? 'middle' : options.gravity,
    });
    toast.style.setProperty('--background', '#000');
    toast.style.setProperty('--color', '#fff');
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
