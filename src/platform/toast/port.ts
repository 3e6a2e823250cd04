// Port: short messages over the screen.
export type ToastGravity = 'bottom' | 'center' | 'top';

/** How a toast is drawn: its colours and, when given, the size of its text in px. */
export interface ToastLook {
  readonly background: string;
  readonly color: string;
  readonly fontSize?: number;
}

/** White on black: the toast of every screen unless a caller asks for another look. */
export const PLAIN_TOAST: ToastLook = Object.freeze({ background: '#000000', color: '#ffffff' });

export interface ToastOptions {
  readonly gravity: ToastGravity;
  readonly durationMs: number;
  /** `PLAIN_TOAST` when not given. */
  readonly look?: ToastLook;
}

export interface ToastPort {
  show(message: string, options: ToastOptions): Promise<void>;
  /** Takes down the toast on screen, if any. */
  cancel(): Promise<void>;
}
