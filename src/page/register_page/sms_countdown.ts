export const SMS_BUTTON_TEXT = '获取验证码';
const START = 59;
const TICK_MS = 1000;

/**
 * The SMS button's wait: "59重新获取" at the tap, one less every second down to "1重新获取", then
 * "获取验证码" again after 59 seconds, when a new code may be asked for.
 */
export class SmsCountdown {
  private count = START;
  private timer: ReturnType<typeof setInterval> | null = null;

  /** `onText` hears every new text of the button. */
  constructor(private readonly onText: (text: string) => void) {}

  get running(): boolean {
    return this.timer !== null;
  }

  /** Starts the wait; does nothing while one runs. */
  start(): void {
    if (this.timer !== null) return;
    this.show();
    this.timer = setInterval(() => this.tick(), TICK_MS);
  }

  /** Stops the wait without a last text: the page is going away. */
  dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private tick(): void {
    if (this.count < 1) {
      this.count = START;
      this.dispose();
      this.onText(SMS_BUTTON_TEXT);
      return;
    }
    this.show();
  }

  private show(): void {
    this.onText(`${this.count}重新获取`);
    this.count--;
  }
}
