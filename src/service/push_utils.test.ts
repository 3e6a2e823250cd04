import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderRouter, type NavigatorState } from '@/common/nav/order_router';
import { routeDef } from '@/common/nav/route_table';
import { Config } from '@/common/config/config';
import { MemoryPush } from '@/platform/push/memory';
import { installPlatform, platform } from '@/platform/platform';
import {
  JPushUtils,
  NOTIFICATION_ROUTES,
  notificationRoute,
  PUSH_EXTRA_KEY,
  readNotificationTarget,
} from './push_utils';

const payload = (fields: unknown) => ({
  extras: { [PUSH_EXTRA_KEY]: typeof fields === 'string' ? fields : JSON.stringify(fields) },
});

describe('reading a tapped notification', () => {
  it('takes the route and reference number from the custom fields', () => {
    expect(
      readNotificationTarget(payload({ appRoute: '/notification/list', referNum: 'YJ202412030001' })),
    ).toEqual({
      appRoute: '/notification/list',
      referNum: 'YJ202412030001',
    });
    expect(readNotificationTarget(payload({ appRoute: '/notification/list' }))).toEqual({
      appRoute: '/notification/list',
      referNum: null,
    });
  });

  it.each([
    ['no extras', {}],
    ['extras that are not a map', { extras: 'x' }],
    ['no custom fields', { extras: { other: '{}' } }],
    ['custom fields that are not a text', { extras: { [PUSH_EXTRA_KEY]: { appRoute: 'home' } } }],
    ['custom fields that are not JSON', payload('{appRoute:')],
    ['a JSON list', payload('["/notification/list"]')],
    ['a route that is not a text', payload({ appRoute: 7, referNum: '1' })],
    ['a reference number that is not a text', payload({ appRoute: '/notification/list', referNum: 12 })],
  ])('opens nothing for %s', (_what, given) => {
    expect(readNotificationTarget(given)).toBeNull();
  });
});

describe('routes a notification may open', () => {
  it.each([
    ['/notification/list', 'YJ202412030001', { route: '/notification/list' }],
    ['/order/urgency/list', null, { route: '/order/urgency/list' }],
    ['/part/apply/list', 'SQ0001', { route: '/part/apply/list', arg: { referNum: 'SQ0001' } }],
    ['/personal/order', null, { route: '/personal/order', arg: { referNum: null } }],
    ['/order/detail', '123', { route: '/order/detail', arg: 123 }],
    ['/order/maintenance/detail', '45', { route: '/order/maintenance/detail', arg: { orderId: 45 } }],
  ])('%s with %j', (appRoute, referNum, expected) => {
    expect(notificationRoute({ appRoute, referNum })).toEqual(expected);
  });

  it.each([
    ['a route off the list', 'login', '1'],
    ['a route that needs a whole record', '/emergency/order/detail', '1'],
    ['an unknown route', '/no/such/page', '1'],
    ['no route', null, '1'],
    ['an inherited name', 'constructor', '1'],
    ['an inherited name', '__proto__', '1'],
    ['an order number where an id is needed', '/order/detail', 'YJ202412030001'],
    ['no reference number where an id is needed', '/order/detail', null],
    ['an id with a leading zero', '/order/detail', '0123'],
    ['an id beyond safe integers', '/purchase/detail', '9007199254740993'],
  ])('ignores %s (%s, %j)', (_what, appRoute, referNum) => {
    expect(notificationRoute({ appRoute, referNum })).toBeNull();
  });

  it('gives every listed route an argument its own route check accepts', () => {
    for (const route of Object.keys(NOTIFICATION_ROUTES)) {
      for (const referNum of ['17', 'YJ202412030001', null]) {
        const open = notificationRoute({ appRoute: route, referNum });
        if (open)
          expect(() => routeDef(route)!.arg.read(open.arg as never), `${route} ${referNum}`).not.toThrow();
      }
    }
  });
});

describe('JPushUtils', () => {
  let push: MemoryPush;
  let pushed: { route: string; arg: unknown }[];
  const saved = OrderRouter.navigatorState;

  beforeEach(() => {
    push = new MemoryPush();
    installPlatform({ ...platform(), push: push });
    JPushUtils._started = null;
    pushed = [];
    OrderRouter.navigatorState = {
      push: async (route: string, arg?: unknown) => {
        pushed.push({ route, arg });
        return undefined;
      },
    } as NavigatorState;
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => {
    OrderRouter.navigatorState = saved;
    vi.restoreAllMocks();
  });

  it('registers the tap handler, sets the service up, asks for rights, then asks for the id', async () => {
    await JPushUtils.initPlatformState();
    expect(push.calls).toEqual([
      'addOpenedHandler',
      'setup',
      'requestNotificationRights',
      'getRegistrationId',
    ]);
    expect(push.setupWith).toEqual({
      appKey: Config.PUSH_APP_KEY,
      // the channel of a build that names none
      channel: 'theChannel',
      production: false,
      debug: true,
    });
    expect(push.rightsAsked).toEqual({ sound: true, alert: true, badge: true });
    await vi.waitFor(() =>
      expect(console.log).toHaveBeenCalledWith('push registration id: test-registration-id'),
    );
  });

  it('sets up once however often it is asked', async () => {
    await Promise.all([JPushUtils.initPlatformState(), JPushUtils.initPlatformState()]);
    await JPushUtils.initPlatformState();
    expect(push.handlerCount()).toBe(1);
    push.open(payload({ appRoute: '/notification/list', referNum: 'N1' }));
    expect(pushed).toHaveLength(1);
  });

  it('goes on without the handler when the platform refuses it', async () => {
    push.handlerError = new Error('platform error');
    await JPushUtils.initPlatformState();
    expect(push.setupWith).not.toBeNull();
    expect(push.calls).toContain('getRegistrationId');
  });

  it('opens an allowed route on top of the current page, each tap its own page', async () => {
    await JPushUtils.initPlatformState();
    push.open(payload({ appRoute: '/notification/list', referNum: 'YJ202412030001' }));
    push.open(payload({ appRoute: '/overhaul/order/detail', referNum: '88' }));
    push.open(payload({ appRoute: '/notification/list', referNum: 'YJ202412030002' }));
    expect(pushed).toEqual([
      { route: '/notification/list', arg: undefined },
      { route: '/overhaul/order/detail', arg: 88 },
      { route: '/notification/list', arg: undefined },
    ]);
  });

  it('opens nothing for a route off the list or a malformed payload', async () => {
    await JPushUtils.initPlatformState();
    push.open(payload({ appRoute: 'login', referNum: '1' }));
    push.open(payload({ appRoute: '/order/detail', referNum: 'YJ202412030001' }));
    push.open({ extras: { [PUSH_EXTRA_KEY]: 'not json' } });
    push.open({});
    expect(pushed).toEqual([]);
  });

  it('gives the registration id the service reports', async () => {
    push.registrationId = '1a0018970a8f4e1c';
    expect(await JPushUtils.getRegistrationID()).toBe('1a0018970a8f4e1c');
  });
});
