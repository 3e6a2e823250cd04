/*
 * Checks the SMS button's wait by collecting each text the countdown hands to its callback. Fake
 * timers stand in for the clock, so a 59-second wait passes at once and each step is exact. One
 * test follows a whole wait and its restart; the other covers a second start and disposal midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SMS_BUTTON_TEXT, SmsCountdown } from './sms_countdown';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('SmsCountdown', () => {
  it('counts from 59 at the tap down to 1, then offers a new code after 59 seconds', () => {
    const texts: string[] = [];
    const countdown = new SmsCountdown((text) => texts.push(text));
    countdown.start();
    expect(texts).toEqual(['59重新获取']);
    vi.advanceTimersByTime(1000);
    expect(texts.at(-1)).toBe('58重新获取');
    vi.advanceTimersByTime(57_000);
    expect(texts.at(-1)).toBe('1重新获取');
    expect(countdown.running).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(texts.at(-1)).toBe(SMS_BUTTON_TEXT);
    expect(countdown.running).toBe(false);
    // 59 numbers, from 59 down to 1, plus the closing label.
    expect(texts).toHaveLength(60);

    // the next wait starts from 59 again
    countdown.start();
    expect(texts.at(-1)).toBe('59重新获取');
    vi.advanceTimersByTime(1000);
    expect(texts.at(-1)).toBe('58重新获取');
  });

  it('ignores a start while it runs, and stops for good when disposed', () => {
    const texts: string[] = [];
    const countdown = new SmsCountdown((text) => texts.push(text));
    countdown.start();
    vi.advanceTimersByTime(3000);
    countdown.start();
    expect(texts.at(-1)).toBe('56重新获取');
    countdown.dispose();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10_000);
    // The four texts are 59, 58, 57 and 56.
    expect(texts).toHaveLength(4);
  });
});
