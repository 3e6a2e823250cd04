/*
 * Checks the route table from three sides: which names, addresses and titles it holds, which
 * argument and result types it gives to pushers and screens, and what its argument kinds accept,
 * fill in or refuse. The argument tests go through the `read` helper, which looks a route up and
 * hands the pushed value to that route's own check, as a push would. Accepted values are compared
 * with what the screen would receive, and refused ones must fail with `RouteArgumentError`. The
 * last test covers arguments that come back from an address as JSON.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { AppSql } from '@/model/app_sql';
import { Advertisement } from '@/model/business/advertisement';
import { EmergencyOrder } from '@/model/emergency/emergency_order';
import { SysUser } from '@/model/system/sys_user';
import { RouteArgumentError } from './route_args';
import {
  BARE_ROUTE_NAMES,
  ROUTES,
  routeDef,
  routePath,
  routeTitle,
  type RouteArg,
  type RouteName,
  type RoutePushArg,
  type RouteResult,
} from './route_table';

// Written out by hand so that a lost, renamed or doubled route shows up here.
const EXPECTED = {
  plain: [
    'login',
    'register',
    '/data',
    '/data/site',
    '/data/building',
    '/data/floor',
    '/data/room',
    '/data/deviceCategory',
    '/data/deviceStandard',
    '/data/device',
    '/data/problemType',
    '/data/emergencyOrder',
    '/data/worker',
    '/data/majorWorker',
    '/data/sysUser',
    '/data/partApply',
    '/data/ossFile',
    '/data/partCategory',
    '/data/partStandard',
    '/data/warehouseAdmin',
    '/data/partApplyDetail',
    '/data/workHour',
    '/data/orderCharge',
    '/data/workerChargeDetail',
    '/data/partChargeDetail',
    '/repository',
    '/repository/pdf',
    'webwx',
    '/image',
    '/fileReader',
    '/extendedImage',
    '/order/urgency/list',
    '/order/urgency/dispatch',
    '/order/urgency/log',
    '/order/urgency/confirm',
    '/order/urgency/signature',
    '/order/urgency/timeOutList',
    '/order/detail',
    '/order/maintenance/list',
    '/order/maintenance/detail',
    '/order/maintenance/dispatch',
    '/order/maintenance/editWork',
    '/maintenance/order/transfer',
    '/device/check/list',
    '/device/check/detail',
    '/device/check/daily',
    '/device/check/scan',
    '/device/check/newDevice/list',
    '/device/check/newDevice/add',
    '/device/check/newDevice/detail',
    '/overhaul/order/list',
    '/overhaul/order/check',
    '/overhaul/order/detail',
    '/overhaul/order/add',
    '/overhaul/order/edit',
    '/device/select',
    '/part/apply/emergency/add',
    '/part/apply/maintenance/add',
    '/part/apply/add/detail',
    '/part/apply/order/detail',
    '/wares/list',
    '/part/return/list',
    '/part/return/detail',
    '/part/move/list',
    '/part/move/add',
    '/part/move/detail',
    '/purchase/need/list',
    '/purchase/need/add',
    '/purchase/need/search',
    '/purchase/need/detail',
    '/purchase/list',
    '/purchase/detail',
    'home',
    '/notification/list',
    'signInManagement',
    'signRecord',
    'feedback',
    '/sign/select',
    '/sign/workTrack',
    '/drafts',
  ],
  page: [
    '/welcome',
    '/personal/knowledge',
    '/emergency/order/add',
    '/emergency/order/dispatch',
    '/emergency/order/group/select',
    '/emergency/order/worker/select',
    '/emergency/order/list/myself',
    '/emergency/order/detail',
    '/emergency/work/edit',
    '/part/apply/list',
    '/part/apply/list/myself',
    '/part/apply/add',
    '/part/apply/detail',
    '/part/apply/sign',
    '/advertisement',
    '/personal',
    '/personal/order',
    '/personal/account',
    '/personal/account/password',
    '/personal/about',
  ],
};

const names = Object.keys(ROUTES) as RouteName[];
/**
 * The cast to `never` switches off the compile-time argument check, so the tests can push wrong
 * kinds on purpose and see the runtime check answer. The `!` relies on `name` being a key of
 * `ROUTES`.
 */
const read = (name: RouteName, arg?: unknown) => routeDef(name)!.arg.read(arg as never);

describe('the route table', () => {
  it('holds the 100 routes, 80 plain and 20 of the page framework, each once', () => {
    // `filter` gives a new array, so the in-place `sort` leaves `names` in table order; the
    // expected lists are copied below for the same reason.
    const byTable = (table: string) => names.filter((n) => ROUTES[n].table === table).sort();
    expect(byTable('plain')).toEqual([...EXPECTED.plain].sort());
    expect(byTable('page')).toEqual([...EXPECTED.page].sort());
    // A name written twice by hand, or put in both lists, collapses in the set: 80 + 20 names with
    // one repeat would give 99.
    expect(new Set([...EXPECTED.plain, ...EXPECTED.page]).size).toBe(100);
    // Catches a route whose `table` is neither 'plain' nor 'page', which both filters above would
    // pass over.
    expect(names).toHaveLength(100);
  });

  it('names routes by path except the seven bare words, and gives each its own address', () => {
    // Comparing the full sorted lists works in both directions: a new name without a leading slash
    // fails here until it joins `BARE_ROUTE_NAMES`, and so does a listed name that left the table.
    expect(names.filter((n) => !n.startsWith('/')).sort()).toEqual([...BARE_ROUTE_NAMES].sort());
    // Bare names gain a slash in their address, so a bare `home` beside a route named `/home`
    // would share one address and the set would shrink to 99.
    expect(new Set(names.map(routePath)).size).toBe(100);
    expect(routePath('signInManagement')).toBe('/signInManagement');
    expect(routePath('/order/detail')).toBe('/order/detail');
  });

  it('titles the data browser screens and falls back to the route name elsewhere', () => {
    expect(routeTitle('/data/partChargeDetail')).toBe('工单备件费用明细');
    expect(routeTitle('/data/site')).toBe('园区');
    expect(routeTitle('/order/detail')).toBe('/order/detail');
    // A name outside the table must come back unchanged rather than throw, so a title can be asked
    // for before the name is known to exist.
    expect(routeTitle('/no/such')).toBe('/no/such');
  });

  it('opens both order part applications on one screen with their application type', () => {
    const emergency = ROUTES['/part/apply/emergency/add'];
    const maintenance = ROUTES['/part/apply/maintenance/add'];
    // `toBe` compares identity: both routes must point at the very same screen value, which leaves
    // `partApplyType` to tell the screen which kind of order it serves.
    expect(emergency.screen).toBe(maintenance.screen);
    expect(emergency.fixed.partApplyType).toBe('order');
    expect(maintenance.fixed.partApplyType).toBe('maintenance_order');
  });
});

describe('route types', () => {
  // `expectTypeOf` does its work in the type checker; at run time these calls pass whatever the
  // types are, so a mismatch shows up only when the file is type-checked.
  it("carries each route's argument and result to pushers and screens", () => {
    expectTypeOf<RouteResult<'/order/detail'>>().toEqualTypeOf<boolean>();
    expectTypeOf<RouteResult<'/drafts'>>().toEqualTypeOf<undefined>();
    expectTypeOf<RouteArg<'/order/urgency/timeOutList'>>().toEqualTypeOf<number>();
    // A key without a fallback may read as null, hence `number | null`, while a flag has a
    // fallback and stays a plain boolean.
    expectTypeOf<RouteArg<'/order/urgency/dispatch'>>().toEqualTypeOf<{
      readonly orderId: number | null;
      readonly isTransfer: boolean;
    }>();
    // `pushRoute` still declares its argument optional, so the compiler accepts a push without the
    // id; the runtime check refuses it, as the "no order id at all" case below shows.
    expectTypeOf<RoutePushArg<'/order/detail'>>().toEqualTypeOf<number>();
  });
});

/**
 * The condition has to be an `AppSql` object: the refusal cases below push the same key as a text
 * and as a plain map, and both fail.
 */
const DEVICE_CONDITION = new AppSql('deviceCode = ?');

describe('route arguments', () => {
  // Each row gives a title, a route, the pushed argument and the value the screen receives. An
  // optional map that is absent is read as `{}`, so every key takes its fallback. For a dispatch
  // pushed as `{ orderId: 7 }`, `isTransfer` is undefined in the map and becomes false, while
  // `orderId` passes the integer test and stays 7.
  it.each<[string, RouteName, unknown, unknown]>([
    [
      'the emergency list without an argument opens on "全部"',
      '/order/urgency/list',
      undefined,
      { showReturnOrder: false, status: '全部', extraWhere: null, extraWhereArgs: null },
    ],
    [
      'the emergency list without a status opens on "全部"',
      '/order/urgency/list',
      { showReturnOrder: true, extraWhere: DEVICE_CONDITION, extraWhereArgs: [1] },
      { showReturnOrder: true, status: '全部', extraWhere: DEVICE_CONDITION, extraWhereArgs: [1] },
    ],
    ['the time-out list without an argument gets 0', '/order/urgency/timeOutList', undefined, 0],
    ['the time-out list keeps the 1 of the maintenance block', '/order/urgency/timeOutList', 1, 1],
    [
      'a purchase need without an argument has no id and no wares',
      '/purchase/need/add',
      undefined,
      { purchaseNeedId: null, wares: null },
    ],
    [
      'a new emergency order without an argument has no place and an editable device code',
      '/emergency/order/add',
      undefined,
      { site: null, building: null, floor: null, room: null, deviceCode: null, isDeviceCodeEdit: true },
    ],
    [
      'a dispatch is not a transfer unless it says so',
      '/order/urgency/dispatch',
      { orderId: 7 },
      { orderId: 7, isTransfer: false },
    ],
    ['the building choice may come without a building', '/sign/select', undefined, null],
    ['the need list may come without a text', '/purchase/need/list', undefined, null],
    ['a route without an argument ignores one', '/drafts', { any: 1 }, undefined],
    ['an unused map may be absent', '/personal', undefined, {}],
    ['the web view may come without channels', 'webwx', undefined, []],
  ])('%s', (_what, name, arg, expected) => {
    // `toEqual` tells null from undefined, so a key expected as null must really be filled with
    // null and not merely be left out.
    expect(read(name, arg)).toEqual(expected);
  });

  it('turns a set of script channels into the list the web view reads', () => {
    const channel = { name: 'space', onMessage: () => {} };
    // The set is spread into an array before its members are checked; a result that was still a
    // `Set` would not equal this list.
    expect(read('webwx', new Set([channel]))).toEqual([channel]);
  });

  it('accepts the model instances their routes name', () => {
    const ad = new Advertisement({ adId: 3, filePaths: ['a.png'] });
    // `toBe` requires the pushed object itself, so a kind that copied or rebuilt an instance would
    // fail here.
    expect(read('/advertisement', ad)).toBe(ad);
    const user = new SysUser({ userId: 1 });
    expect(read('/personal/account', user)).toBe(user);
    const order = EmergencyOrder.fromMap({ orderId: 5, orderNum: 'WX5' })!;
    // An `EmergencyOrder` passes the `instanceof` test first and skips the rebuilding from a map
    // that the next test exercises.
    expect(read('/emergency/work/edit', order)).toBe(order);
  });

  it("builds the work-share editor's order from the map a test or an address gives", () => {
    const order = read('/emergency/work/edit', { orderId: 5, orderNum: 'WX5', blId: 11 });
    expect(order).toBeInstanceOf(EmergencyOrder);
    expect(order).toMatchObject({ orderId: 5, orderNum: 'WX5', blId: 11 });
    // No error class is named because `fromMap` may throw its own error, which passes straight
    // through `read`, or give null, which `read` turns into a `RouteArgumentError`. Either one
    // stops the push.
    expect(() => read('/emergency/work/edit', { orderId: 'five' })).toThrow();
  });

  // Nothing is converted to fit: '12' is not taken as 12, 1.5 fails the safe-integer test, and one
  // number among texts refuses the whole list. Arrays do not count as maps, so `[1]` fails where a
  // map belongs. `/advertisement` wants a real instance and refuses a plain map, unlike
  // `/emergency/work/edit`, which builds its order from one.
  it.each<[string, RouteName, unknown]>([
    ['a text where an order id belongs', '/order/detail', '12'],
    ['no order id at all', '/order/detail', undefined],
    ['a fraction as an order id', '/order/urgency/log', 1.5],
    ['a missing required map', '/order/urgency/dispatch', undefined],
    ['a map key of the wrong kind', '/order/urgency/dispatch', { orderId: 1, isTransfer: 'yes' }],
    ['a list with a number among the texts', '/device/check/daily', ['a', 2]],
    ['a plain map where an Advertisement belongs', '/advertisement', { adId: 1 }],
    ['a list where a map belongs', '/part/return/detail', [1]],
    ['a list where an order belongs', '/emergency/work/edit', [{ orderId: 1 }]],
    ['a channel without a handler', 'webwx', [{ name: 'x' }]],
    ['a text where an action belongs', '/order/maintenance/detail', { orderId: 1, callback: 'x' }],
    // What an address or a push message could carry: the list must never run it.
    [
      'a condition as plain text',
      '/order/urgency/list',
      { extraWhere: '1 = 1) or (1 = 1', extraWhereArgs: [] },
    ],
    ['a condition as a plain map', '/order/urgency/list', { extraWhere: { text: '1 = 1' } }],
  ])('refuses %s', (_what, name, arg) => {
    // Naming the class matters: `RouteArgumentError` extends `TypeError`, so an accidental
    // `TypeError` from inside a check would not satisfy this expectation.
    expect(() => read(name, arg)).toThrow(RouteArgumentError);
  });

  it('rebuilds class arguments from the JSON form an address carries after a reload', () => {
    const ad = new Advertisement({ adId: 9, adName: '春季', filePaths: ['x.png'] });
    // The round trip through JSON drops the class and leaves a plain map, the form `read` refuses
    // for this route.
    const json: unknown = JSON.parse(JSON.stringify(ad));
    // `revive` has to run before `read`: it makes the map an `Advertisement` again, and `read`
    // then checks it like any pushed instance. The `!` holds for kinds that define `revive`, which
    // is optional.
    const revived = routeDef('/advertisement')!.arg.revive!(json);
    expect(revived).toBeInstanceOf(Advertisement);
    expect(read('/advertisement', revived)).toMatchObject({ adId: 9, adName: '春季', filePaths: ['x.png'] });
  });
});
