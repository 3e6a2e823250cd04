import { describe, expect, it, vi } from 'vitest';
import { ROUTES, routePath, type RouteName } from '@/common/nav/route_table';
import { loadScreen, routeOfPath, SCREENS, screenOf } from './screens';

// Loading every screen's module takes as long as the app is big and the machine is busy; nothing in
// it is bound to time, so these tests wait for the modules without a time limit of their own.
const NO_TIME_LIMIT = 0;

describe('screen table', () => {
  it('only registers screens for known routes, the welcome page among them', () => {
    const names = Object.keys(ROUTES) as RouteName[];
    expect(Object.keys(SCREENS).every((n) => names.includes(n as RouteName))).toBe(true);
    expect(SCREENS['/welcome']).toBeDefined();
  });

  it(
    'loads every screen with its route, once, and has it at hand afterwards',
    async () => {
      for (const name of Object.keys(SCREENS)) {
        const screen = screenOf(name)!;
        expect(screen.loaded()).toBeNull();
        const component = await screen.load();
        expect(typeof component, name).toBe('function');
        expect(screen.loaded()).toBe(component);
        await expect(screen.load()).resolves.toBe(component);
      }
      await expect(loadScreen('/order/detail')).resolves.toBeUndefined();
    },
    NO_TIME_LIMIT,
  );

  it.each([
    ['/', '/welcome'],
    ['/login', 'login'],
    ['/login/~ab12', 'login'],
    ['/data/site/', '/data/site'],
    ['/order/urgency/list/~x9', '/order/urgency/list'],
    [routePath('signInManagement'), 'signInManagement'],
    ['/no/such/route', null],
  ])('takes the address %s for the route %s', (pathname, name) => {
    expect(routeOfPath(pathname)).toBe(name);
  });
});

describe('a screen whose module fails to arrive', () => {
  it('is fetched again at the next call', async () => {
    vi.resetModules();
    let fail = true;
    vi.doMock('@/page/login_page/login_page', async (original) => {
      if (fail) throw new Error('offline');
      return original();
    });
    const { screenOf: fresh } = await import('./screens');
    const login = fresh('login')!;
    await expect(login.load()).rejects.toThrow();
    fail = false;
    await expect(login.load()).resolves.toBeTypeOf('function');
    vi.doUnmock('@/page/login_page/login_page');
  });

  it(
    'does not stop the background fetch of the other screens',
    async () => {
      vi.resetModules();
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      vi.doMock('@/page/login_page/login_page', async () => {
        throw new Error('offline');
      });
      const fresh = await import('./screens');
      await fresh.prefetchScreens();
      const missing = Object.keys(fresh.SCREENS).filter((name) => fresh.screenOf(name)!.loaded() === null);
      expect(missing).toEqual(['login']);
      vi.doUnmock('@/page/login_page/login_page');
      vi.restoreAllMocks();
    },
    NO_TIME_LIMIT,
  );
});
