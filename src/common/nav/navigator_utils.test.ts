import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderRouter } from '@/common/nav/order_router';
import { user } from '@/common/user/user';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { NavigatorUtils } from './navigator_utils';

let ports: MemoryPlatform;
let replaced: string[];

beforeEach(() => {
  ports = installMemoryPlatform();
  replaced = [];
  OrderRouter.navigatorState = {
    push: async () => undefined,
    replaceAll: (route) => void replaced.push(route),
    pop: () => {},
    back: async () => false,
    canPop: () => false,
  };
});

describe('NavigatorUtils', () => {
  it('opens the home page with a user rebuilt from nothing when nothing is stored', async () => {
    await NavigatorUtils.goHome();
    expect(replaced).toEqual(['home']);
    expect(user).toMatchObject({ userId: null, userName: null, nickName: null, phonenumber: null });
  });

  it('reads an identity field stored in another form as missing and still opens the home page', async () => {
    // `readOrNull` reports the failed `userId` read through `console.error`; the spy keeps that
    // expected message out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    ports.preferences.entries.set('userId', { kind: 'text', value: '42' });
    ports.preferences.entries.set('nickName', { kind: 'text', value: '王总监' });
    await NavigatorUtils.goHome();
    expect(replaced).toEqual(['home']);
    expect(user).toMatchObject({ userId: null, nickName: '王总监' });
  });

  it('replaces the stack with the login page', async () => {
    await NavigatorUtils.goLogin();
    expect(replaced).toEqual(['login']);
  });
});
