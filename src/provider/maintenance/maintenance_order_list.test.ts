import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevSession, type DevSession } from '../../../devserver/app_session';
import { where } from '@/db/where';
import { OrderStatus } from '@/model/maintenance/maintenance_order';
import { installMemoryPlatform } from '@/platform/memory';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import {
  baseWhereOf,
  countCooperation,
  countStatus,
  findFilterOptions,
  findMaintenanceOrders,
  findRefusedOrders,
  listWhereOf,
  NO_SELECTIONS,
  optionWhereOf,
  readMaintenanceRoles,
  statusOptionsOf,
  type MaintenanceRoles,
  type MaintenanceSelections,
} from './maintenance_order_list';
import { Cooperation } from './maintenance_scope';

let session: DevSession;
beforeAll(async () => {
  session = await startDevSession();
  await session.server.control('POST', 'reset');
});
afterAll(() => session.close());
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  installMemoryPlatform();
});

const TABLES = [
  'syncMaintenanceOrderData',
  'syncMajorWorkerData',
  'syncWorkerData',
  'syncMaintenanceWorkData',
  'syncMaintenanceTaskData',
  'syncUserBuildingData',
  'syncSysConfigData',
  'syncSiteData',
  'syncBuildingData',
  'syncFloorData',
  'syncRoomData',
  'syncDeviceData',
  'syncDeviceStandardData',
  'syncDeviceCategoryData',
  'syncMaintenanceOrderLogData',
] as const;

/** Signs the demo user in, pulls what the list reads and works out the user's roles. */
async function as(userName: string): Promise<MaintenanceRoles> {
  await session.signIn(userName);
  for (const table of TABLES) await syncHistoryProvider[table]();
  const userId = { admin: 1, worker: 2, leader: 3, kefu: 4 }[userName] ?? null;
  return readMaintenanceRoles(userId);
}

/** No window: every listed order. */
const EVERY = { after: null, limit: -1 };

const choose = (pick: Partial<MaintenanceSelections>): MaintenanceSelections => ({
  ...NO_SELECTIONS,
  ...pick,
});

async function listed(roles: MaintenanceRoles, selections = NO_SELECTIONS, module = false) {
  const offered = statusOptionsOf(roles, module);
  const orders = await findMaintenanceOrders(
    listWhereOf(baseWhereOf(roles), roles, selections, offered),
    EVERY,
  );
  return orders.map((o) => o.orderId);
}

describe('who sees which orders', () => {
  it('gives the engineering manager every live order, newest change first, with its plan name', async () => {
    const roles = await as('admin');
    expect(roles.isEngineeringManager).toBe(true);
    expect(statusOptionsOf(roles, false).map((s) => s.value)).toEqual(['1', '2', '3', '4']);
    const offered = statusOptionsOf(roles, false);
    const orders = await findMaintenanceOrders(
      listWhereOf(baseWhereOf(roles), roles, NO_SELECTIONS, offered),
      EVERY,
    );
    expect(orders.map((o) => o.orderId).sort()).toEqual([2001, 2002, 2003, 2004, 2005, 2006, 2007, 2009]);
    const times = orders.map((o) => o.updateTime!);
    expect([...times].sort().reverse()).toEqual(times);
    expect(orders.find((o) => o.orderId === 2004)?.taskTitle).toBe('配电设施半年检测');
  });

  it.each<[string, string, boolean, number[]]>([
    ['a worker who leads no group, without the dispatch module', 'worker', false, [2002, 2004, 2005]],
    [
      'a worker with the dispatch module, who still sees no order awaiting dispatch',
      'worker',
      true,
      [2002, 2004, 2005],
    ],
    // The leader's group (water) in every status, his own orders, and those he shares.
    ['a group leader', 'leader', false, [2001, 2002, 2003, 2004, 2005, 2006, 2007]],
    // Every status, in buildings 11 and 12 only: 2002 is in building 21.
    [
      'a user without a worker row, in his buildings',
      'kefu',
      false,
      [2001, 2003, 2004, 2005, 2006, 2007, 2009],
    ],
  ])('lists for %s', async (_who, userName, module, expected) => {
    const roles = await as(userName);
    expect((await listed(roles, NO_SELECTIONS, module)).sort()).toEqual(expected);
  });

  it('offers orders awaiting dispatch to the leader, the module holder and a user without a worker row only', async () => {
    const worker = await as('worker');
    expect(statusOptionsOf(worker, false).map((s) => s.value)).toEqual(['2', '3', '4']);
    expect(statusOptionsOf(worker, true).map((s) => s.value)).toEqual(['1', '2', '3', '4']);
    expect(await countStatus(baseWhereOf(worker), worker, OrderStatus.TO_BE_DISPATCHED)).toBe(0);
    expect(statusOptionsOf(await as('kefu'), false).map((s) => s.value)).toEqual(['1', '2', '3', '4']);
  });
});

describe('the drawer narrows the list', () => {
  it.each<[string, Partial<MaintenanceSelections>, number[]]>([
    ['a status', { statuses: ['3'] }, [2004]],
    [
      'cooperation alone: the orders in maintenance and completed that others help with',
      { cooperation: [Cooperation.HELPED] },
      [2004],
    ],
    [
      'a status with a cooperation kind: that status as without it',
      { statuses: ['2'], cooperation: [Cooperation.HELPED] },
      [2002],
    ],
    ['a building', { blIds: [21] }, [2002]],
    ['a room', { rmIds: [1211] }, [2005]],
    ['a device category', { categoryIds: [999] }, []],
    ['a major group', { majorGroupIds: [2] }, []],
  ])('by %s', async (_by, pick, expected) => {
    const roles = await as('worker');
    expect((await listed(roles, choose(pick))).sort()).toEqual(expected);
  });

  it('counts each status and both kinds of cooperation ignoring the selections', async () => {
    const roles = await as('leader');
    const base = baseWhereOf(roles);
    const counts = await Promise.all(statusOptionsOf(roles, false).map((s) => countStatus(base, roles, s)));
    expect(counts).toEqual([1, 2, 2, 2]);
    expect(await countCooperation(base, roles.userId)).toEqual({
      [Cooperation.HELPING]: 1,
      [Cooperation.HELPED]: 0,
    });
  });

  it('offers the places, categories and groups of the orders the user may see, not those of the opener', async () => {
    const roles = await as('worker');
    const options = await findFilterOptions(optionWhereOf(roles, statusOptionsOf(roles, false)));
    expect(options.buildingList.map((b) => b.blId).sort()).toEqual([12, 21]);
    expect(options.siteList.map((s) => s.siteId).sort()).toEqual([1, 2]);
    expect(options.roomList.map((r) => r.rmId)).toEqual([1211]);
    expect(options.majorGroupList).toEqual([
      expect.objectContaining({ majorGroupId: 1, majorGroupName: '水电组' }),
    ]);
    expect(options.deviceCategoryList.length).toBeGreaterThan(0);

    // The opener's condition narrows the list, never the options.
    const device = baseWhereOf(roles, where('deviceCode = ?', ['none']));
    expect(
      await findMaintenanceOrders(
        listWhereOf(device, roles, NO_SELECTIONS, statusOptionsOf(roles, false)),
        EVERY,
      ),
    ).toEqual([]);
  });

  it('finds the orders the user refused', async () => {
    const roles = await as('worker');
    expect((await findRefusedOrders(roles.userId)).map((o) => o.orderId)).toEqual([2001]);
  });
});
