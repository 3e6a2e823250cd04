// Every home counter's number for five kinds of user over one small firm, counted through the page's
// own refresh: where the queries live or how they are written may change, these numbers may not.
// The same runs show how the engine reads the big tables.
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import { setModuleList } from '@/common/module/module_list';
import { setPermissionList } from '@/common/permission/permission_list';
import { setUser } from '@/common/user/user';
import { DBManager } from '@/db/db_manager';
import { SysUser } from '@/model/system/sys_user';
import type { SqlRow, SqlValue } from '@/platform/sqlite/port';
import { majorWorkerProvider } from '@/provider/business/major_worker_provider';
import { userBuildingProvider } from '@/provider/business/user_building_provider';
import { workerProvider } from '@/provider/business/business_tables';
import { deviceCheckProvider } from '@/provider/device/device_check_provider';
import { emergencyOrderLogProvider, emergencyWorkProvider } from '@/provider/emergency/emergency_tables';
import { emergencyOrderProvider } from '@/provider/emergency/emergency_order_provider';
import { maintenanceOrderProvider } from '@/provider/maintenance/maintenance_tables';
import { maintenanceWorkProvider } from '@/provider/maintenance/maintenance_work_provider';
import { OverhaulOrderProvider } from '@/provider/overhaul/overhaul_order_provider';
import { OverhaulProjectProvider } from '@/provider/overhaul/overhaul_project_provider';
import { purchaseNeedProvider } from '@/provider/purchase/purchase_need_provider';
import { purchaseProvider } from '@/provider/purchase/purchase_tables';
import { sysConfigProvider } from '@/provider/system/sys_config_provider';
import { partApplyProvider } from '@/provider/warehouse/part_apply_provider';
import { partMoveProvider } from '@/provider/warehouse/warehouse_tables';
import { partReturnProvider } from '@/provider/warehouse/part_return_provider';
import { warehouseAdminProvider } from '@/provider/warehouse/warehouse_admin_provider';
import { defaultHomeDeps, refreshPageData, type HomeDeps } from './effect';
import {
  EMERGENCY_STATUS_CODES,
  MAINTENANCE_STATUS_CODES,
  MODULE_FLAG_CODES,
  PURCHASE_NEED_STATUS_CODES,
} from './home_modules';
import { minutesAgo, put } from '../../test/page/home_page/home_test_support';
import { createHomeStore } from './store';
import { createHomePageState } from './state';

interface Person {
  readonly userId: number;
  readonly userName: string;
  readonly permissions: readonly string[];
}

const MANAGER: Person = { userId: 1, userName: 'manager', permissions: [] };
const LEADER: Person = { userId: 2, userName: 'leader', permissions: [] };
const WORKER: Person = { userId: 3, userName: 'worker', permissions: [] };
const GUEST: Person = { userId: 4, userName: 'guest', permissions: [] };
const DISPATCHER: Person = {
  userId: 5,
  userName: 'dispatcher',
  permissions: ['emergency:order:dispatch', 'emergency:order:cancel'],
};

// Groups: 100 led by the leader, 200 and 300 led by nobody here. Buildings 1 to 3 are assigned
// below; building 4 belongs to no one.
async function seedFirm(): Promise<void> {
  await put(sysConfigProvider, [{ configId: 1, configKey: 'purchase.manager', configValue: 'manager' }]);
  const buildings: [number, number[]][] = [
    [1, [1]],
    [2, [1, 2]],
    [3, [1, 2]],
    [4, [1, 2]],
    [5, [1, 2, 3]],
  ];
  let userBlId = 0;
  await put(
    userBuildingProvider,
    buildings.flatMap(([userId, blIds]) =>
      blIds.map((blId) => ({ userBlId: ++userBlId, userId, blId, delFlag: '0' })),
    ),
  );
  // A withdrawn assignment gives the guest nothing in building 3.
  await put(userBuildingProvider, [{ userBlId: 99, userId: 4, blId: 3, delFlag: '1' }]);
  await put(workerProvider, [
    { workerId: 10, userId: 1, delFlag: '0' },
    { workerId: 20, userId: 2, delFlag: '0' },
    { workerId: 30, userId: 3, delFlag: '0' },
    { workerId: 50, userId: 5, delFlag: '0' },
    { workerId: 40, userId: 4, delFlag: '1' },
  ]);
  await put(majorWorkerProvider, [
    { majorWorkerId: 1, workerId: 10, majorGroupId: 200, isLeader: '0', delFlag: '0' },
    { majorWorkerId: 2, workerId: 20, majorGroupId: 100, isLeader: '1', delFlag: '0' },
    { majorWorkerId: 3, workerId: 20, majorGroupId: 200, isLeader: '0', delFlag: '0' },
    { majorWorkerId: 4, workerId: 20, majorGroupId: 300, isLeader: '1', delFlag: '1' },
    { majorWorkerId: 5, workerId: 30, majorGroupId: 100, isLeader: '0', delFlag: '0' },
    { majorWorkerId: 6, workerId: 30, majorGroupId: 200, isLeader: '0', delFlag: '0' },
    { majorWorkerId: 7, workerId: 50, majorGroupId: 200, isLeader: '0', delFlag: '0' },
  ]);
  await put(warehouseAdminProvider, [
    { warehouseAdminId: 1, warehouseId: 7, userId: 'worker', delFlag: '0' },
    { warehouseAdminId: 2, warehouseId: 8, userId: 'leader', delFlag: '1' },
  ]);

  const repair = (
    orderId: number,
    blId: number,
    orderStatus: string,
    majorGroupId: number,
    over: Record<string, unknown> = {},
  ) => ({
    orderId,
    orderNum: `YJ${orderId}`,
    blId,
    orderStatus,
    majorGroupId,
    orderLevel: '1',
    isPause: 'N',
    isCheck: 'N',
    checkStatus: '1',
    delFlag: '0',
    ...over,
  });
  await put(emergencyOrderProvider, [
    repair(1, 1, '1', 100),
    repair(2, 2, '1', 200),
    repair(3, 3, '1', 300),
    repair(4, 1, '2', 100, { orderLevel: '2' }),
    repair(5, 2, '2', 200),
    repair(6, 1, '2', 300, { workerUserId: 3 }),
    repair(7, 1, '3', 100, { workerUserId: 3, orderLevel: '3' }),
    repair(8, 2, '3', 200, { workerUserId: 5 }),
    repair(9, 1, '9', 200, { workerUserId: 3, orderLevel: '4' }),
    repair(10, 3, '9', 100, { workerUserId: 2 }),
    repair(11, 1, '4', 100, { workerUserId: 3, isPause: 'Y' }),
    repair(12, 2, '4', 200, { workerUserId: 7, isPause: 'Y' }),
    repair(13, 1, '4', 300, { workerUserId: 8 }),
    repair(14, 1, '5', 100, { workerUserId: 3, leaderUserId: 2, isCheck: 'Y', checkStatus: '2' }),
    repair(15, 2, '5', 200, { workerUserId: 5, leaderUserId: 2, isCheck: 'Y', checkStatus: '1' }),
    repair(16, 1, '6', 100, { leaderUserId: 2, isCheck: 'Y', checkStatus: '2' }),
    repair(17, 1, '7', 100, { leaderUserId: 2, isCheck: 'Y', checkStatus: '2' }),
    repair(18, 2, '7', 200, { leaderUserId: 2, isCheck: 'N', checkStatus: '2' }),
    repair(19, 1, '8', 100, { workerUserId: 3 }),
    repair(20, 1, '2', 100, { delFlag: '1' }),
    repair(21, 4, '1', 100),
    repair(22, 2, '9', 300, { workerUserId: 3, orderLevel: '2' }),
  ]);
  // Late: order 4 (level 2, 60 min), 7 (level 3, 45 min), 9 (60 min limit, 90 min), 10 (120 min).
  // Not late: 5 (30 of 60 min), 8 (no entry for its status), 22 (its newest entry is fresh).
  const log = (logId: number, orderId: number, orderStatus: string, minutes: number) => ({
    logId,
    orderId,
    orderStatus,
    operateTime: minutesAgo(minutes),
    operateType: '1',
  });
  await put(emergencyOrderLogProvider, [
    log(1, 4, '2', 60),
    log(2, 5, '2', 30),
    log(3, 7, '2', 300),
    log(4, 7, '3', 45),
    log(5, 8, '2', 300),
    log(6, 9, '9', 90),
    log(7, 10, '9', 120),
    log(8, 22, '9', 600),
    log(9, 22, '9', 5),
    log(10, 20, '2', 600),
  ]);
  await put(emergencyWorkProvider, [
    { workId: 1, orderId: 12, userId: 3, workPercent: 100, delFlag: 0 },
    { workId: 2, orderId: 13, userId: 5, workPercent: 100, delFlag: 0 },
    { workId: 3, orderId: 13, userId: 3, workPercent: 100, delFlag: 1 },
    { workId: 4, orderId: 5, userId: 2, workPercent: 100, delFlag: 0 },
  ]);

  const planned = (
    orderId: number,
    blId: number,
    orderStatus: string,
    majorGroupId: number,
    over: Record<string, unknown> = {},
  ) => ({
    orderId,
    orderNum: `WB${orderId}`,
    blId,
    orderStatus,
    majorGroupId,
    overTime: minutesAgo(-600),
    delFlag: '0',
    ...over,
  });
  const past = minutesAgo(600);
  await put(maintenanceOrderProvider, [
    planned(1, 1, '1', 100, { overTime: past }),
    planned(2, 2, '1', 200),
    planned(3, 3, '1', 100, { overTime: past }),
    planned(4, 1, '2', 100, { workerUserId: 3, overTime: past }),
    planned(5, 2, '2', 200, { workerUserId: 2 }),
    planned(6, 1, '2', 300, { workerUserId: 5 }),
    planned(7, 1, '3', 100, { workerUserId: 7, overTime: past }),
    planned(8, 2, '3', 200, { workerUserId: 3 }),
    planned(9, 2, '3', 300, { workerUserId: 8, overTime: past }),
    planned(10, 1, '4', 100, { workerUserId: 3, overTime: past }),
    planned(11, 2, '4', 200, { workerUserId: 7 }),
    planned(12, 3, '4', 300, { workerUserId: 5 }),
    planned(13, 1, '4', 300, { workerUserId: 8 }),
    planned(14, 1, '1', 100, { delFlag: '1' }),
    planned(15, 4, '3', 100, { overTime: past }),
  ]);
  await put(maintenanceWorkProvider, [
    { workId: 1, orderId: 7, userId: 3, workType: '2', delFlag: '0' },
    { workId: 2, orderId: 11, userId: 3, workType: '2', delFlag: '0' },
    { workId: 3, orderId: 9, userId: 2, workType: '2', delFlag: '0' },
    { workId: 4, orderId: 8, userId: 2, workType: '2', delFlag: '1' },
  ]);

  const need = (
    purchaseNeedId: number,
    status: string,
    userName: string,
    over: Record<string, unknown> = {},
  ) => ({
    purchaseNeedId,
    status,
    userName,
    dataStatus: null,
    delFlag: 0,
    ...over,
  });
  await put(purchaseNeedProvider, [
    need(1, 'wait_manager', 'leader'),
    need(2, 'wait_manager', 'worker'),
    need(3, 'wait_warehouse', 'guest', { applyManager: 'manager' }),
    need(4, 'wait_warehouse', 'leader', { applyManager: 'manager', dataStatus: 'need_cancel' }),
    need(5, 'pass', 'worker', { applyManager: 'manager', applyWarehouse: 'worker' }),
    need(6, 'pass', 'guest', {
      applyManager: 'manager',
      applyWarehouse: 'worker',
      dataStatus: 'need_cancel',
    }),
    need(7, 'unpass_manager', 'leader', { applyManager: 'manager' }),
    need(8, 'unpass_warehouse', 'guest', { applyManager: 'manager', applyWarehouse: 'worker' }),
    need(9, 'unpass_manager', 'dispatcher', { applyManager: 'manager' }),
    need(10, 'pass', 'dispatcher', { delFlag: 1 }),
  ]);

  await put(deviceCheckProvider, [
    { checkId: 1, checkGroupId: 100, status: 'new_check', delFlag: 0 },
    { checkId: 2, checkGroupId: 200, status: 'start_check', delFlag: 0 },
    { checkId: 3, checkGroupId: 300, status: 'new_check', delFlag: 0 },
    { checkId: 4, checkGroupId: 100, status: 'end_check', delFlag: 0 },
    { checkId: 5, checkGroupId: 200, status: 'new_check', delFlag: 1 },
  ]);
  await put(OverhaulProjectProvider.instance, [
    { projectId: 1, projectStatus: '2', delFlag: '0' },
    { projectId: 2, projectStatus: '1', delFlag: '0' },
  ]);
  await put(OverhaulOrderProvider.instance, [
    { orderId: 1, projectId: 1, orderStatus: '1', checkUserIds: '1,3', delFlag: '0' },
    { orderId: 2, projectId: 1, orderStatus: '1', checkUserIds: '2', delFlag: '0' },
    { orderId: 3, projectId: 2, orderStatus: '1', checkUserIds: '1,2,3,4,5', delFlag: '0' },
    { orderId: 4, projectId: 1, orderStatus: '2', checkUserIds: '1', delFlag: '0' },
    { orderId: 5, projectId: 1, orderStatus: '1', checkUserIds: '4, 5', delFlag: '0' },
  ]);

  const apply = (applyId: number, status: string, type: string, over: Record<string, unknown> = {}) => ({
    applyId,
    status,
    type,
    delFlag: 0,
    ...over,
  });
  await put(partApplyProvider, [
    apply(1, 'unapproved', 'order', { typeId: 'YJ1', warehouseId: 7, applyUserId: 'worker' }),
    apply(2, 'unapproved', 'maintenance_order', { typeId: 'WB7', warehouseId: 8, applyUserId: 'worker' }),
    apply(3, 'unapproved', 'order', { typeId: 'YJ2', warehouseId: 7, applyUserId: 'worker' }),
    apply(4, 'unpass', 'other', { warehouseId: 7, applyUserId: 'worker' }),
    apply(5, 'not_out', 'other', { warehouseId: 8, applyUserId: 'leader' }),
    apply(6, 'finish', 'cleaning', { warehouseId: 7, applyUserId: 'worker' }),
    apply(7, 'finish', 'security', { warehouseId: 7, applyUserId: 'worker', isApplySign: 1 }),
    apply(8, 'withdraw', 'other', { warehouseId: 7, applyUserId: 'guest' }),
    apply(9, 'ending', 'other', { warehouseId: 7, applyUserId: 'guest' }),
    apply(10, 'notapproved', 'other', { warehouseId: 8, applyUserId: 'dispatcher' }),
    apply(11, 'unapproved', 'order', { typeId: 'YJ20', warehouseId: 7, applyUserId: 'leader', delFlag: 1 }),
  ]);
  await put(partReturnProvider, [
    { returnId: 1, type: 'order', warehouseId: 7, status: 'unpass', delFlag: 0 },
    { returnId: 2, type: 'maintenance_order', warehouseId: 7, status: 'not_in', delFlag: 0 },
    { returnId: 3, type: 'order', warehouseId: 7, status: 'finish', delFlag: 0 },
    { returnId: 4, type: 'order', warehouseId: 8, status: 'unpass', delFlag: 0 },
  ]);
  await put(partMoveProvider, [
    { moveId: 1, warehouseOutId: 7, status: 'wait', delFlag: 0 },
    { moveId: 2, warehouseOutId: 7, status: 'approved', delFlag: 0 },
    { moveId: 3, warehouseOutId: 8, status: 'wait', delFlag: 0 },
    { moveId: 4, warehouseOutId: 7, status: 'finish', delFlag: 0 },
  ]);
  await put(purchaseProvider, [
    { purchaseId: 1, status: 'pending', delFlag: 0 },
    { purchaseId: 2, status: 'approved', delFlag: 0 },
    { purchaseId: 3, status: 'pending', delFlag: 1 },
  ]);
}

/** Signs the person in, runs the page's reads with every counting module granted, and gives the counts. */
async function countAs(person: Person) {
  setUser(new SysUser({ userId: person.userId, userName: person.userName, nickName: person.userName }));
  await LocalStorage.setInt(StorageKeys.userId.key, person.userId);
  await LocalStorage.setString(StorageKeys.userName.key, person.userName);
  setModuleList([
    ...MODULE_FLAG_CODES,
    ...EMERGENCY_STATUS_CODES,
    ...MAINTENANCE_STATUS_CODES,
    ...PURCHASE_NEED_STATUS_CODES,
  ]);
  setPermissionList(person.permissions);
  const deps: HomeDeps = {
    ...defaultHomeDeps,
    currentUser: () => ({ userId: person.userId, userName: person.userName, nickName: person.userName }),
    reportError: (error) => {
      throw error;
    },
  };
  const store = createHomeStore(deps, createHomePageState());
  await store.dispatch(refreshPageData());
  const { counts, statusCounts } = store.getState();
  return { counts, statusCounts };
}

// Tile counts in the order: repair, maintenance, device check, overhaul, part apply, my part apply,
// part return, part move, purchase need, purchase.
type Tiles = [number, number, number, number, number, number, number, number, number, number];
// Repair: late, to dispatch, to distribute, to accept, to repair, in repair, completed.
type Repair = [number, number, number, number, number, number, number];
// Maintenance: late, to dispatch, pending, in maintenance, completed.
type Planned = [number, number, number, number, number];
// Purchase needs: to approve, in approval, passed, rejected, voided.
type Needs = [number, number, number, number, number];

const EXPECTED: readonly [string, Person, Tiles, Repair, Planned, Needs][] = [
  [
    'the engineering manager',
    MANAGER,
    [0, 10, 1, 1, 0, 0, 0, 0, 2, 1],
    [3, 1, 0, 0, 0, 0, 0],
    [3, 3, 3, 4, 4],
    [2, 2, 1, 3, 2],
  ],
  [
    'a group leader',
    LEADER,
    [5, 3, 2, 1, 2, 1, 0, 0, 1, 1],
    [3, 2, 2, 1, 0, 1, 1],
    [4, 1, 2, 2, 1],
    [0, 2, 0, 1, 1],
  ],
  [
    'a worker who keeps a warehouse',
    WORKER,
    [5, 3, 2, 1, 1, 2, 2, 2, 0, 1],
    [3, 2, 1, 1, 2, 2, 1],
    [4, 0, 1, 2, 2],
    [1, 1, 1, 1, 1],
  ],
  [
    'a user without a worker row',
    GUEST,
    [0, 0, 0, 1, 0, 1, 0, 0, 2, 1],
    [3, 2, 3, 2, 2, 3, 2],
    [4, 2, 3, 3, 3],
    [0, 1, 0, 1, 1],
  ],
  [
    'a dispatcher',
    DISPATCHER,
    [7, 1, 1, 1, 0, 1, 0, 0, 1, 1],
    [4, 3, 3, 2, 3, 3, 2],
    [5, 0, 1, 0, 1],
    [0, 0, 0, 1, 0],
  ],
];

beforeEach(seedFirm);

describe('the home counters of one small firm', () => {
  it.each(EXPECTED)('count for %s', async (_who, person, tiles, repair, planned, needs) => {
    const { counts, statusCounts } = await countAs(person);
    expect([
      counts.emergencyOrderCount,
      counts.maintenanceOrderCount,
      counts.deviceCheckCount,
      counts.overhaulOrderCount,
      counts.partApplyCount,
      counts.myPartApplyCount,
      counts.partReturnCount,
      counts.partMoveCount,
      counts.purchaseNeedCount,
      counts.purchaseCount,
    ]).toEqual(tiles);
    expect(EMERGENCY_STATUS_CODES.map((code) => statusCounts[code])).toEqual(repair);
    expect(MAINTENANCE_STATUS_CODES.map((code) => statusCounts[code])).toEqual(planned);
    expect(PURCHASE_NEED_STATUS_CODES.map((code) => statusCounts[code])).toEqual(needs);
  });
});

interface Sent {
  readonly sql: string;
  readonly args: readonly SqlValue[];
}

/** What the app sends to the open database while `task` runs. */
async function sentDuring(task: () => Promise<unknown>): Promise<Sent[]> {
  const db = await DBManager.getCurrentDatabase();
  const sent: Sent[] = [];
  const { query, queryInt, update } = db;
  db.query = (sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> => {
    sent.push({ sql, args });
    return query.call(db, sql, args);
  };
  db.queryInt = (sql: string, args: readonly SqlValue[] = []): Promise<number | null> => {
    sent.push({ sql, args });
    return queryInt.call(db, sql, args);
  };
  db.update = (sql: string, args: readonly SqlValue[] = []): Promise<number> => {
    sent.push({ sql, args });
    return update.call(db, sql, args);
  };
  try {
    await task();
  } finally {
    Object.assign(db, { query, queryInt, update });
  }
  return sent;
}

// Tables small enough to read whole; every other table (the orders, their log, the shares, the
// staff tables, the purchase needs, purchases, part applications, returns and moves and
// stocktaking sheets) must be reached through an index.
const READ_WHOLE = new Set(['sys_config', 'warehouse_admin', 'overhaul_project']);

describe('how the counters read the tables', () => {
  it.each(EXPECTED.map(([who, person]) => [who, person] as const))(
    'reads no order, log, need, purchase, application, return, move or sheet table whole for %s',
    async (_who, person) => {
      // The first run sets up what the counters need; the second is the one every later refresh makes.
      await countAs(person);
      const sent = await sentDuring(() => countAs(person));
      const db = await DBManager.getCurrentDatabase();
      const wholeReads: string[] = [];
      for (const { sql, args } of sent.filter((s) => /^\s*select/i.test(s.sql))) {
        const plan = await db.query(`EXPLAIN QUERY PLAN ${sql}`, args);
        for (const { detail } of plan) {
          const read = /^(SCAN|SEARCH) (\S+)(.*)$/.exec(String(detail));
          // A select of counts alone reads its constant row, no table.
          if (!read || read[2].startsWith('(') || read[2] === 'CONSTANT' || READ_WHOLE.has(read[2])) continue;
          // Only a search through a named index or the row ids reads part of a table: a scan, an
          // automatic index (built from the whole table) or a bare "SEARCH" (steps through every row)
          // read it all.
          const throughIndex =
            read[1] === 'SEARCH' &&
            /USING ((COVERING )?INDEX \S+|INTEGER PRIMARY KEY)/.test(read[3]) &&
            !/AUTOMATIC/.test(read[3]);
          // A bare row count ("select count(*) from t") walks the smallest index without reading a row.
          const rowCount =
            read[1] === 'SCAN' &&
            /^ USING COVERING INDEX \S+$/.test(read[3]) &&
            sql.includes(`( select count(*) from "${read[2]}" )`);
          if (!throughIndex && !rowCount) wholeReads.push(`${String(detail)} in: ${sql.slice(0, 160)}`);
        }
      }
      expect(wholeReads).toEqual([]);
      expect(sent.some((s) => /emergency_order_log/.test(s.sql))).toBe(true);
    },
  );

  it('makes its indexes once, none of them unique, and again after an upgrade drops their tables', async () => {
    const createsIndex = (s: Sent) => /^create index/i.test(s.sql);
    const first = await sentDuring(() => countAs(MANAGER));
    const made = first.filter(createsIndex);
    expect(made.length).toBeGreaterThan(0);
    expect(made.every((s) => /^create index if not exists/i.test(s.sql))).toBe(true);
    expect((await sentDuring(() => countAs(LEADER))).filter(createsIndex)).toEqual([]);

    const db = await DBManager.getCurrentDatabase();
    for (const table of ['emergency_order', 'emergency_order_log', 'maintenance_order']) {
      const made = (await db.query(`PRAGMA index_list(${table})`)).filter((row) => row.origin === 'c');
      expect(made.length, table).toBeGreaterThan(0);
      expect(made.every((row) => Number(row.unique) === 0)).toBe(true);
    }

    // An installation of version 34 upgrades: both order tables are dropped and built again bare.
    await db.update('PRAGMA user_version = 34');
    await DBManager.close();
    const reopened = await DBManager.getCurrentDatabase();
    const own = async (table: string) =>
      (await reopened.query(`PRAGMA index_list(${table})`)).filter((row) => row.origin === 'c');
    expect([await own('emergency_order'), await own('maintenance_order')]).toEqual([[], []]);
    const again = await sentDuring(() => countAs(MANAGER));
    expect(again.filter(createsIndex).length).toBe(made.length);
    for (const table of ['emergency_order', 'maintenance_order']) {
      expect((await own(table)).length, table).toBeGreaterThan(0);
    }
  });
});
