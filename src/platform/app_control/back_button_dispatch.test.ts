import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BACK_BUTTON_EVENT,
  ION_BACK_BUTTON_EVENT,
  startBackButtonDispatch,
  type BackButtonDetail,
} from './back_button_dispatch';

type Handler = Parameters<BackButtonDetail['register']>[1];

/** A document stand-in with the dispatch started and handlers that register at every press. */
function page(registrations: [priority: number, handler: Handler][]) {
  const target = new EventTarget();
  const stop = startBackButtonDispatch(target);
  target.addEventListener(ION_BACK_BUTTON_EVENT, (event) => {
    const { detail } = event as CustomEvent<BackButtonDetail>;
    for (const [priority, handler] of registrations) detail.register(priority, handler);
  });
  const press = () => target.dispatchEvent(new Event(BACK_BUTTON_EVENT));
  return { press, stop };
}

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

afterEach(() => vi.restoreAllMocks());

describe('the back key dispatch', () => {
  it.each([
    ['the highest priority alone', [10, 100, 0], ['100']],
    ['the last one registered among equal priorities', [10, 10], ['10#1']],
    ['the next one when a handler passes the press on', [10, 100, 0], ['100', '10'], 100],
  ])('runs %s', (_, priorities, expected, passesOn?: number) => {
    const ran: string[] = [];
    const seen = new Map<number, number>();
    const { press } = page(
      priorities.map((priority) => {
        const n = seen.get(priority) ?? 0;
        seen.set(priority, n + 1);
        const name = n === 0 ? String(priority) : `${priority}#${n}`;
        return [
          priority,
          (next) => {
            ran.push(name);
            if (priority === passesOn) next();
          },
        ];
      }),
    );
    press();
    expect(ran).toEqual(expected);
  });

  it('ignores presses while a handler is at work, and takes them again once it is done', async () => {
    const work = deferred();
    const handler = vi.fn(() => work.promise);
    const { press } = page([[100, handler]]);
    press();
    press();
    expect(handler).toHaveBeenCalledTimes(1);
    work.resolve();
    await vi.waitFor(() => {
      press();
      expect(handler).toHaveBeenCalledTimes(2);
    });
  });

  it('takes the next press after a handler that failed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const work = deferred();
    const handler = vi.fn(() => work.promise);
    const { press } = page([[10, handler]]);
    press();
    work.reject(new Error('broken'));
    await vi.waitFor(() => {
      press();
      expect(handler).toHaveBeenCalledTimes(2);
    });
    expect(console.error).toHaveBeenCalled();
  });

  it('dispatches nothing once stopped', () => {
    const handler = vi.fn();
    const { press, stop } = page([[10, handler]]);
    stop();
    press();
    expect(handler).not.toHaveBeenCalled();
  });
});
