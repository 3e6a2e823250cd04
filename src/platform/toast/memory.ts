import { PLAIN_TOAST, type ToastGravity, type ToastLook, type ToastOptions, type ToastPort } from './port';

export class MemoryToast implements ToastPort {
  readonly shown: { message: string; gravity: ToastGravity }[] = [];
  /** The look of each toast shown, in the same order. */
  readonly looks: ToastLook[] = [];
  onScreen: string | null = null;
  async show(message: string, options: ToastOptions): Promise<void> {
    this.shown.push({ message, gravity: options.gravity });
    this.looks.push(options.look ?? PLAIN_TOAST);
    this.onScreen = message;
  }
  async cancel(): Promise<void> {
    this.onScreen = null;
  }
  messages(): string[] {
    return this.shown.map((s) => s.message);
  }
}
