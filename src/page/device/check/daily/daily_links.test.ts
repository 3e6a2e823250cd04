/*
 * Follows a tapped link from the opener functions through OrderRouter to a real AppNavigator,
 * which checks the argument. The unfinished-order scopes are mocked with fixed clauses, so the
 * expected filters can be written out in full. A stub navigator records the pushes and a spy
 * stands in for the error zone; both are set up anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as errorZone from '@/common/error/error_zone';
import { AppNavigator } from '@/common/nav/app_navigator';
import { OrderRouter } from '@/common/nav/order_router';
import { RouteArgumentError } from '@/common/nav/route_args';
import { routeDef } from '@/common/nav/route_table';
import { AppSql } from '@/model/app_sql';
import { Device } from '@/model/device/device';
import { open, openMaintenanceOrders, openRepairOrders } from './daily_links';

// Vitest hoists these mocks above the imports, so daily_links already receives the fixed scopes
// when it loads.
vi.mock('@/provider/emergency/emergency_scope', () => ({
  getEmergencyOrderUndone: async () => ({ whereList: ['orderStatus = ?'], whereArgs: ['1'] }),
}));
vi.mock('@/provider/maintenance/maintenance_scope', () => ({
  getMaintenanceOrderUndone: async () => ({ whereList: ['orderStatus in ( ?, ? )'], whereArgs: ['1', '2'] }),
}));

const device = Device.fromMap({ deviceId: 1, deviceCode: 'DEV-0001' })!;

describe('the links of the scan-result page, through the real route table', () => {
  // A push is noted once the navigator's call returns, though its promise may still reject; so the
  // success cases also check that nothing was reported.
  let pushed: [string, unknown][];
  let reported: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    pushed = [];
    const navigator = new AppNavigator();
    // The real navigator's push checks the argument against the route table first.
    OrderRouter.navigatorState = {
      push: <T>(route: string, arg?: unknown) => {
        const checked = navigator.push<T>(route, arg);
        pushed.push([route, arg]);
        return checked;
      },
      replaceAll: () => undefined,
      pop: () => undefined,
    };
    reported = vi.spyOn(errorZone, 'reportError').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // navigatorState is shared by all users of OrderRouter, so it is cleared to keep later pushes
    // out of this stub.
    OrderRouter.navigatorState = null;
    vi.restoreAllMocks();
  });

  // open returns no promise to wait for. A zero timeout runs after the pending promise callbacks,
  // by which time a refusal has reached reportError.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each([
    [
      '点击查看维修工单',
      openRepairOrders,
      '/order/urgency/list' as const,
      'deviceCode = ? and ( ( orderStatus = ? ) )',
      ['DEV-0001', '1'],
    ],
    [
      '点击查看维保工单',
      openMaintenanceOrders,
      '/order/maintenance/list' as const,
      'deviceCode = ? and ( orderStatus in ( ?, ? ) )',
      ['DEV-0001', '1', '2'],
    ],
  ])('"%s" opens its list narrowed to the device', async (_link, openLink, route, where, args) => {
    await openLink(device);
    await settle();
    expect(reported).not.toHaveBeenCalled();
    expect(pushed.map(([name]) => name)).toEqual([route]);
    expect(routeDef(route)!.arg.read(pushed[0][1] as never)).toMatchObject({
      extraWhere: new AppSql(where),
      extraWhereArgs: args,
    });
  });

  it('hands a push the route table refuses to the error zone', async () => {
    // The condition is a plain string here instead of an AppSql, and that is what gets it refused.
    open('/order/urgency/list', { extraWhere: 'deviceCode = ?', extraWhereArgs: ['DEV-0001'] });
    await settle();
    expect(reported).toHaveBeenCalledWith(expect.any(RouteArgumentError));
  });
});
