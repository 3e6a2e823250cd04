import { Toast } from '@capacitor/toast';
import type { ToastGravity, ToastPort } from './port';

/**
 * The system toast over `@capacitor/toast`. Its look (the platform's dark toast) and its short
 * length (one second on iOS) are the platform's own. The plugin has no way to take a toast
 * down, so `cancel` does nothing here and a new toast may briefly overlap the old one.
 */
export class NativeToast implements ToastPort {
  async show(message: string, options: { gravity: ToastGravity; durationMs: number }): Promise<void> {
    await Toast.show({
      text: message,
      duration: options.durationMs > 2000 ? 'long' : 'short',
      position: options.gravity,
    });
  }

  async cancel(): Promise<void> {}
}
