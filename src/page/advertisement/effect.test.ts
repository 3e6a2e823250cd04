import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderRouter, type NavigatorState } from '@/common/nav/order_router';
import { Config } from '@/common/config/config';
import { LocalStorage } from '@/common/local/local_storage';
import { Advertisement } from '@/model/business/advertisement';
import { ServerConfig } from '@/model/server_config';
import { installMemoryPlatform } from '@/platform/memory';
import { defaultAdvertisementDeps, onInit, onOpen, onSkip, type AdvertisementDeps } from './effect';
import { createAdvertisementPageState } from './state';
import { createAdvertisementStore, type AdvertisementStore } from './store';

let opened: string[];
let deps: AdvertisementDeps & {
  increaseDisplayTimes: ReturnType<typeof vi.fn>;
  openURL: ReturnType<typeof vi.fn>;
  getServerConfig: ReturnType<typeof vi.fn>;
  reportError: ReturnType<typeof vi.fn>;
};

beforeEach(() => {
  // The countdown waits on the page's clock, which these tests move by hand.
  vi.useFakeTimers();
  installMemoryPlatform();
  opened = [];
  const navigator: NavigatorState = {
    push: async () => undefined,
    replaceAll: (route) => void opened.push(route),
    pop: () => {},
    back: async () => false,
    canPop: () => false,
  };
  OrderRouter.navigatorState = navigator;
  Config.SERVER_CONFIG_REGISTER = 'yes';
  deps = {
    wait: defaultAdvertisementDeps.wait,
    increaseDisplayTimes: vi.fn(async () => null),
    openURL: vi.fn(async () => {}),
    getServerConfig: vi.fn(async () => new ServerConfig('ok', 200, 'no')),
    reportError: vi.fn((_error: unknown) => {}),
  };
});

afterEach(() => {
  vi.useRealTimers();
});

function start(over: Partial<Advertisement> = {}): AdvertisementStore {
  const ad = new Advertisement({
    adId: 9,
    isCanSkip: 'Y',
    displayDuration: 5,
    skipBtnPosition: '2',
    adUrl: null,
    filePaths: ['/tmp/ad/1.png'],
    ...over,
  });
  const store = createAdvertisementStore(deps, createAdvertisementPageState(ad));
  store.dispatch(onInit());
  return store;
}

const shown = (store: AdvertisementStore) => store.getState().advertisement.displayDuration;

describe('the advertisement countdown', () => {
  it('counts a skippable advertisement down second by second and leaves at 0', async () => {
    await LocalStorage.setString('token', 't1');
    const store = start({ displayDuration: 5 });
    const seen = [shown(store)];
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(shown(store));
    }
    expect(seen).toEqual([5, 4, 3, 2, 1, 0]);
    await vi.waitFor(() => expect(opened).toEqual(['home']));
  });

  it('does not leave a second early', async () => {
    await LocalStorage.setString('token', 't1');
    for (const isCanSkip of ['Y', 'N']) {
      opened = [];
      const store = start({ isCanSkip, displayDuration: 3 });
      await vi.advanceTimersByTimeAsync(2999);
      expect(store.getState().skipping).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(() => expect(opened).toEqual(['home']));
    }
  });

  it('shows an advertisement that cannot be skipped for its whole duration without counting', async () => {
    const store = start({ isCanSkip: 'N', displayDuration: 3 });
    await vi.advanceTimersByTimeAsync(2000);
    expect(shown(store)).toBe(3);
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(opened).toEqual(['login']));
  });

  it.each([
    ['Y', 0],
    ['Y', -2],
    ['N', 0],
    ['N', -1],
    ['Y', null],
  ])('leaves at once with isCanSkip %s and a duration of %s', async (isCanSkip, displayDuration) => {
    const store = start({ isCanSkip, displayDuration });
    await vi.advanceTimersByTimeAsync(0);
    expect(store.getState().skipping).toBe(true);
    await vi.waitFor(() => expect(opened).toEqual(['login']));
  });

  it('counts one display with the advertisement id and carries on when that fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    deps.increaseDisplayTimes.mockRejectedValue(new Error('offline'));
    const store = start({ displayDuration: 2 });
    expect(deps.increaseDisplayTimes).toHaveBeenCalledExactlyOnceWith(9);
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown(store)).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(opened).toEqual(['login']));
    expect(deps.increaseDisplayTimes).toHaveBeenCalledOnce();
    expect(deps.reportError).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('leaving the advertisement', () => {
  it('opens the next screen once, however often skip is pressed and whenever the countdown ends', async () => {
    await LocalStorage.setString('token', 't1');
    const store = start({ displayDuration: 1 });
    await vi.advanceTimersByTimeAsync(999);
    await Promise.all([store.dispatch(onSkip()), store.dispatch(onSkip())]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(opened).toEqual(['home']);
    // The button stopped counting when the page began to leave.
    expect(shown(store)).toBe(1);
  });

  it.each([
    ['a user sign-in', { token: 't1' }, 'home'],
    ['the empty token', { token: '' }, 'home'],
    ['a guest sign-in, whose token goes', { token: 't1', isYouKe: 'youke' }, 'login'],
    ['no sign-in', {}, 'login'],
  ])('after %s opens %s', async (_what, stored: Record<string, string>, next) => {
    for (const [key, value] of Object.entries(stored)) await LocalStorage.setString(key, value);
    const store = start();
    await store.dispatch(onSkip());
    expect(opened).toEqual([next]);
    if (stored.isYouKe) expect(await LocalStorage.getString('token')).toBeNull();
  });

  it.each([
    ['offers registration when the server says "yes"', async () => new ServerConfig('ok', 200, 'yes'), 'yes'],
    ['offers none for another flag', async () => new ServerConfig('ok', 200, 'no'), 'not'],
    [
      'offers none and still opens the login page when the setting cannot be read',
      async () => {
        throw new Error('服务器异常（500）');
      },
      'not',
    ],
  ])('%s', async (_what, read, register) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    Config.SERVER_CONFIG_REGISTER = register === 'yes' ? 'not' : 'yes';
    deps.getServerConfig.mockImplementation(read);
    const store = start();
    await store.dispatch(onSkip());
    expect(Config.SERVER_CONFIG_REGISTER).toBe(register);
    expect(opened).toEqual(['login']);
    log.mockRestore();
  });
});

describe('a tapped image', () => {
  it('opens the link while the countdown goes on, and does nothing without one', async () => {
    const linked = start({ adUrl: 'https://example.com/promo', displayDuration: 3 });
    await linked.dispatch(onOpen());
    expect(deps.openURL).toHaveBeenCalledExactlyOnceWith('https://example.com/promo');
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown(linked)).toBe(2);

    deps.openURL.mockClear();
    const plain = start({ adUrl: null });
    await plain.dispatch(onOpen());
    expect(deps.openURL).not.toHaveBeenCalled();
  });
});
