import type { ToastGravity, ToastPort } from './port';

export class MemoryToast implements ToastPort {
  readonly shown: { message: string; gravity: ToastGravity }[] = [];
  onScreen: string | null = null;
  async show(message: string, options: { gravity: ToastGravity; durationMs: number }): Promise<void> {
    this.shown.push({ message, gravity: options.gravity });
    this.onScreen = message;
  }
  async cancel(): Promise<void> {
    this.onScreen = null;
  }
  messages(): string[] {
    return this.shown.map((s) => s.message);
  }
}
