export type ToastGravity = 'bottom' | 'center' | 'top';

export interface ToastPort {
  show(message: string, options: { gravity: ToastGravity; durationMs: number }): Promise<void>;
  /** Takes down the toast on screen, if any. */
  cancel(): Promise<void>;
}
