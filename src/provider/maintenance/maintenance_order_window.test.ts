import { beforeEach, describe, expect, it } from 'vitest';
import { pageAll } from '@/test/bounded_loops';
import { DBManager } from '@/db/db_manager';
import { Worker } from '@/model/business/worker';
import { OrderStatus, type MaintenanceOrder } from '@/model/maintenance/maintenance_order';
import { installMemoryPlatform } from '@/platform/memory';
import { seededRandom } from '@/test/seeded_random';
import {
  baseWhereOf,
  findMaintenanceOrders,
  hasChoosableOrder,
  listWhereOf,
  NO_SELECTIONS,
  prepareMaintenanceList,
  type MaintenanceRoles,
  type MaintenanceSelections,
} from './maintenance_order_list';
import { Cooperation } from './maintenance_scope';

beforeEach(() => installMemoryPlatform());

const USER = 7;
const WORKER = 3;

/** A random local copy: statuses, equal and missing change times, shares, buildings, deleted rows. */
async function seedCopy(seed: number, orders: number) {
  const pick = seededRandom(seed).below;
  const db = await DBManager.getCurrentDatabase();
  await prepareMaintenanceList();
  for (let i = 1; i <= orders; i++) {
    const time = pick(5) === 0 ? null : `2026-01-0${1 + pick(3)} 10:0${pick(2)}:00`;
    await db
      .update(
        'insert into maintenance_order (orderId, orderNum, delFlag, orderStatus, blId, majorGroupId, workerUserId, updateTime) ' +
          'values (?, ?, ?, ?, ?, ?, ?, ?)',
        [
          1000 + pick(100000),
          `M${i}`,
          pick(8) === 0 ? '1' : '0',
          String(1 + pick(4)),
          1 + pick(3),
          1 + pick(3),
          pick(2) ? USER : 8,
          time,
        ],
      )
      .catch(() => 0); // a repeated random id is left out
    if (pick(4) === 0)
      await db.update(
        'insert into maintenance_work (workId, orderId, userId, workType, delFlag) values (?, ?, ?, ?, ?)',
        [i, 1000 + pick(100000), USER, String(1 + pick(2)), '0'],
      );
  }
  await db.update(
    'insert into user_building (userBlId, userId, blId, delFlag) values (1, ?, 1, ?), (2, ?, 2, ?)',
    [USER, '0', USER, '0'],
  );
  await db.update(
    'insert into major_worker (majorWorkerId, workerId, majorGroupId, isLeader, delFlag) values (1, ?, 2, ?, ?)',
    [WORKER, '1', '0'],
  );
}

const ROLES: readonly [string, MaintenanceRoles][] = [
  [
    'the engineering manager',
    { userId: USER, isEngineeringManager: true, worker: null, leaderMajorGroupIdList: [] },
  ],
  [
    'a group leader',
    {
      userId: USER,
      isEngineeringManager: false,
      worker: Worker.fromMap({ workerId: WORKER, userId: USER })!,
      leaderMajorGroupIdList: [2],
    },
  ],
  [
    'a plain worker',
    {
      userId: USER,
      isEngineeringManager: false,
      worker: Worker.fromMap({ workerId: WORKER, userId: USER })!,
      leaderMajorGroupIdList: [],
    },
  ],
  [
    'a user without a worker row',
    { userId: USER, isEngineeringManager: false, worker: null, leaderMajorGroupIdList: [] },
  ],
];

const ALL = [
  OrderStatus.TO_BE_DISPATCHED,
  OrderStatus.PENDING_ORDER,
  OrderStatus.MAINTENANCE,
  OrderStatus.COMPLETED,
];

/** The list's order as the screen had it, all rows at once: newest change first, a missing time last, ties by id. */
function oracleOrder(rows: readonly MaintenanceOrder[]): number[] {
  return [...rows]
    .sort((a, b) => {
      if (a.updateTime !== b.updateTime) {
        if (a.updateTime === null) return 1;
        if (b.updateTime === null) return -1;
        return a.updateTime < b.updateTime ? 1 : -1;
      }
      return (b.orderId ?? 0) - (a.orderId ?? 0);
    })
    .map((o) => o.orderId!);
}

async function windows(condition: Parameters<typeof findMaintenanceOrders>[0], size: number) {
  const shown = await pageAll(
    'the maintenance list',
    (after: MaintenanceOrder | null) => findMaintenanceOrders(condition, { after, limit: size }),
    size,
  );
  return shown.map((o) => o.orderId!);
}

describe('the list read a window at a time', () => {
  const selections: readonly [string, MaintenanceSelections][] = [
    ['no selection', NO_SELECTIONS],
    ['status 3 and a building', { ...NO_SELECTIONS, statuses: ['3'], blIds: [2] }],
    ['cooperation alone', { ...NO_SELECTIONS, cooperation: [Cooperation.HELPING, Cooperation.HELPED] }],
  ];
  it.each([11, 12, 13])('shows what the whole list showed, in its order, in copy %i', async (seed) => {
    await seedCopy(seed, 160);
    for (const [, roles] of ROLES) {
      for (const [, chosen] of selections) {
        const condition = listWhereOf(baseWhereOf(roles), roles, chosen, ALL);
        const every = await findMaintenanceOrders(condition, { after: null, limit: -1 });
        const expected = oracleOrder(every);
        for (const size of [1, 7, 30]) expect(await windows(condition, size)).toEqual(expected);
        const choosable = every.some((o) => ['1', '2', '3'].includes(o.orderStatus ?? ''));
        expect(await hasChoosableOrder(condition)).toBe(choosable);
      }
    }
  });
});
