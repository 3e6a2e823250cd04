/**
 * The maintenance list's benchmark work; `bench/maintenance_list.ts` loads it once app modules can
 * read their settings. Each part of the load runs through the list's own queries on the node:sqlite
 * driver; beside it a raw form written by hand for what the screen shows, on the raw side's own
 * copy of the file with its own indexes, checked first to return the same rows in the same order.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync, type SQLInputValue } from 'node:sqlite';
import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import { setUser } from '@/common/user/user';
import { DBManager } from '@/db/db_manager';
import { registeredSyncTable } from '@/db/sync_registry';
import { SysUser } from '@/model/system/sys_user';
import { installMemoryPlatform } from '@/platform/memory';
import { maintenanceOrderProvider } from '@/provider/maintenance/maintenance_order_provider';
import { NodeSqliteDriver } from '@/platform/sqlite/node_driver';
import {
  baseWhereOf,
  countCooperation,
  countStatus,
  findFilterOptions,
  findMaintenanceOrders,
  listWhereOf,
  type MaintenanceRoles,
  NO_SELECTIONS,
  optionWhereOf,
  prepareMaintenanceList,
  readMaintenanceRoles,
  statusOptionsOf,
} from '@/provider/maintenance/maintenance_order_list';
import { BENCH_USERS, buildCounterFirm, type BenchUser } from './counter_firm';
import { openRawCopy, pairedWithHand, type Keys } from './hand_raw';
import { formatPaired, median } from './paired';
import {
  MAINTENANCE_WINDOW_INDEXES,
  type MaintenanceLast,
  rawMaintenanceArms,
  rawMaintenanceWindow,
} from './raw_windows';
import { loadAllTableLayers } from './table_layers';

/** The aim for the list query. */
const LIST_AIM_MS = 20;

/** Tables the list reads that the counter firm leaves out; they are made empty. */
const EXTRA_TABLES = [
  'maintenance_task',
  'maintenance_order_log',
  'site',
  'building',
  'floor',
  'room',
  'device',
  'device_standard',
  'device_category',
];

const RAW_INDEXES = {
  ...MAINTENANCE_WINDOW_INDEXES,
  raw_mo_count_status: 'maintenance_order ( delFlag, orderStatus, blId )',
  raw_mo_count_worker: 'maintenance_order ( delFlag, workerUserId, orderStatus, blId )',
  raw_mo_count_group: 'maintenance_order ( delFlag, majorGroupId, orderStatus, blId, workerUserId )',
  raw_mo_groups: 'maintenance_order ( majorGroupId, majorGroupName, delFlag, orderStatus, blId )',
  raw_mo_worker_groups:
    'maintenance_order ( delFlag, workerUserId, majorGroupId, majorGroupName, orderStatus, blId )',
  raw_mo_group_names:
    'maintenance_order ( delFlag, majorGroupId, majorGroupName, orderStatus, blId, workerUserId )',
  raw_mw_order: 'maintenance_work ( orderId, workType, delFlag )',
  ...Object.fromEntries(
    ['siteId', 'blId', 'flId', 'rmId', 'deviceCode'].map((key) => [
      `raw_mo_option_${key}`,
      `maintenance_order ( ${key}, delFlag, orderStatus, blId, workerUserId, majorGroupId )`,
    ]),
  ),
};

const BUILDINGS = "blId in ( select blId from user_building where delFlag = '0' and userId = ? )";

/** The list's window by hand (bench/lib/raw_windows.ts), keyed by id and plan title. */
function rawListWindow(
  raw: DatabaseSync,
  roles: MaintenanceRoles,
  offered: readonly string[],
  after: boolean,
) {
  const window = rawMaintenanceWindow(roles, offered, after);
  const statement = raw.prepare(window.sql);
  return (last: MaintenanceLast | null): Keys =>
    statement
      .all(...(window.args(last) as SQLInputValue[]))
      .map((row) => [Number(row.orderId), row.taskTitle ?? null]);
}

/**
 * The counts by hand: each status counted over the arms' covering indexes, then the orders the
 * user helps on (looked up by his shares) and his own orders someone helps on.
 */
function rawCounts(raw: DatabaseSync, roles: MaintenanceRoles, offered: readonly string[]) {
  const arms = rawMaintenanceArms(roles, offered).map((arm) => ({
    statement: raw.prepare(
      `select o.orderStatus, count(*) as n from ${arm.from} where ${arm.where} group by 1`,
    ),
    args: arm.args,
  }));
  const u = roles.userId!;
  const buildings = roles.isEngineeringManager ? '' : ` and o.${BUILDINGS}`;
  const bArgs = roles.isEngineeringManager ? [] : [u];
  const helping = raw.prepare(
    "select count(*) as n from ( select distinct orderId from maintenance_work where userId = ? and delFlag = '0' " +
      "and workType = '2' ) w join maintenance_order o on o.orderId = w.orderId where o.delFlag = '0'" +
      buildings,
  );
  const helped = raw.prepare(
    "select count(*) as n from maintenance_order o where o.delFlag = '0' and o.workerUserId = ?" +
      buildings +
      " and exists ( select 1 from maintenance_work mw where mw.orderId = o.orderId and mw.workType = '2' " +
      "and mw.delFlag = '0' )",
  );
  return (): Keys => {
    const counts = new Map<string, number>(offered.map((s) => [s, 0]));
    for (const { statement, args } of arms) {
      for (const row of statement.all(...args)) {
        counts.set(String(row.orderStatus), counts.get(String(row.orderStatus))! + Number(row.n));
      }
    }
    return [
      ...offered.map((s) => [s, counts.get(s)]),
      ['helping', Number(helping.get(u, ...bArgs)!.n)],
      ['helped', Number(helped.get(u, ...bArgs)!.n)],
    ];
  };
}

/**
 * The drawer's options by hand: each place and category row that has an order the user sees,
 * tested arm by arm down the option's index; the groups of those orders. The places and
 * categories are empty here; the groups come from the orders.
 */
function rawOptions(raw: DatabaseSync, roles: MaintenanceRoles, offered: readonly string[]) {
  const arms = rawMaintenanceArms(roles, offered);
  const args = arms.flatMap((arm) => arm.args);
  const scoped = roles.worker !== null && !roles.isEngineeringManager;
  // Each option row is tested arm by arm down the option's own index, stopping at a first match.
  const option = (table: string, key: string) =>
    raw.prepare(
      `select * from ${table} x where ${arms
        .map((arm) => `exists ( select 1 from ${arm.from} where o.${key} = x.${key} and ${arm.where} )`)
        .join(' or ')} order by ${key}`,
    );
  const places = [
    option('site', 'siteId'),
    option('building', 'blId'),
    option('floor', 'flId'),
    option('room', 'rmId'),
  ];
  const categories = raw.prepare(
    'select * from device_category c where exists ( select 1 from device_standard ds join device d ' +
      'on d.standardId = ds.standardId where ds.categoryId = c.categoryId and exists ( select 1 from maintenance_order o ' +
      `where o.deviceCode = d.deviceCode and ${arms[0].where} ) ) order by categoryId`,
  );
  // The groups: for one who sees every order, a skip from group to group down the group index,
  // each step one seek to the next group that has an order he sees; for a worker, the distinct
  // groups of each arm read from a covering index of its own, merged without doubles.
  const skip = (test: string) =>
    raw.prepare(
      'select o.majorGroupId, o.majorGroupName from maintenance_order o indexed by raw_mo_groups ' +
        `where ${test}${test ? ' and ' : ''}${arms[0].where} order by 1, 2 limit 1`,
    );
  const firstGroup = skip('');
  // The next name of the same group (any name after a missing one), else the next group's first.
  const nextName = skip('o.majorGroupId = ? and o.majorGroupName > ?');
  const firstName = skip('o.majorGroupId = ? and o.majorGroupName is not null');
  const nextGroup = skip('o.majorGroupId > ?');
  const armGroups = raw.prepare(
    `${arms.map((arm) => `select distinct o.majorGroupId, o.majorGroupName from ${arm.from} where ${arm.where}`).join(' union ')} order by 1, 2`,
  );
  const groups = (): Record<string, SQLInputValue>[] => {
    if (scoped) return armGroups.all(...args);
    const found: Record<string, SQLInputValue>[] = [];
    const rest = arms[0].args;
    // Each step finds a pair not yet found, so the loop ends after as many steps as there are pairs.
    for (let row = firstGroup.get(...rest); row !== undefined;) {
      found.push(row);
      const { majorGroupId: id, majorGroupName: name } = row;
      const same =
        id === null
          ? undefined
          : name === null
            ? firstName.get(id, ...rest)
            : nextName.get(id, name, ...rest);
      row = same ?? nextGroup.get(id ?? Number.MIN_SAFE_INTEGER, ...rest);
    }
    return found;
  };
  return (): Keys => {
    const found = places.map((statement) => statement.all(...args).length);
    // The device tables are empty here, as are the places: the category test reads the first arm.
    found.push(categories.all(...arms[0].args).length);
    return [found, ...groups().map((g) => [g.majorGroupId, g.majorGroupName])];
  };
}

async function timed(task: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await task();
  return performance.now() - started;
}

async function signIn(user: BenchUser) {
  setUser(new SysUser({ userId: user.userId, userName: user.userName, nickName: user.label }));
  await LocalStorage.setInt(StorageKeys.userId.key, user.userId);
  await LocalStorage.setString(StorageKeys.userName.key, user.userName);
  return readMaintenanceRoles(user.userId);
}

/** Builds the firm, then prints each part of each user's load beside its raw statements. */
export async function runMaintenanceListBench(orders: number, runs: number): Promise<void> {
  await loadAllTableLayers();
  const dir = mkdtempSync(join(tmpdir(), 'brelmont-maintenance-list-'));
  try {
    const ports = installMemoryPlatform();
    Object.assign(ports, { sqlite: new NodeSqliteDriver({ directory: `${dir}/` }) });
    const path = DBManager.databasePath(`${dir}/`);
    const built = performance.now();
    buildCounterFirm(path, orders);
    const extra = new DatabaseSync(path);
    for (const name of EXTRA_TABLES) extra.exec(registeredSyncTable(name)!.provider.createTableSql());
    extra.close();
    console.log(
      `maintenance list over ${orders.toLocaleString('en')} orders (firm built in ` +
        `${((performance.now() - built) / 1000).toFixed(1)} s); app through the list's queries, raw written by ` +
        `hand on its own indexes; aim for a window ${LIST_AIM_MS} ms`,
    );
    const raw = openRawCopy(path, RAW_INDEXES);
    await DBManager.getCurrentDatabase();
    const first = await timed(() => prepareMaintenanceList());
    console.log(`  tables and indexes made once per process: ${first.toFixed(1)} ms`);
    for (const user of BENCH_USERS) {
      const roles = await signIn(user);
      const offered = statusOptionsOf(roles, false);
      const codes = offered.map((s) => s.value);
      const base = baseWhereOf(roles);
      const condition = listWhereOf(base, roles, NO_SELECTIONS, offered);
      const listed = await maintenanceOrderProvider.count(condition.where, condition.whereArgs);
      // A window deep in the list: after the 300th order.
      const deep = (await findMaintenanceOrders(condition, { after: null, limit: 300 })).at(-1) ?? null;
      const windowKeys = (orders: readonly { orderId: number | null; taskTitle?: string | null }[]) =>
        orders.map((o) => [o.orderId, o.taskTitle ?? null]);
      const firstRaw = rawListWindow(raw, roles, codes, false);
      const nextRaw = rawListWindow(raw, roles, codes, true);
      const parts: [string, () => Promise<Keys>, () => Keys][] = [
        [
          `counts (${offered.length} statuses and 2 cooperation kinds)`,
          async () => {
            const counts = await Promise.all(offered.map((status) => countStatus(base, roles, status)));
            const cooperation = Object.values(await countCooperation(base, roles.userId));
            return [
              ...codes.map((code, i) => [code, counts[i]]),
              ['helping', cooperation[0]],
              ['helped', cooperation[1]],
            ];
          },
          rawCounts(raw, roles, codes),
        ],
        [
          "the drawer's six option queries",
          async () => {
            const options = await findFilterOptions(optionWhereOf(roles, offered));
            return [
              [
                options.siteList.length,
                options.buildingList.length,
                options.floorList.length,
                options.roomList.length,
                options.deviceCategoryList.length,
              ],
              ...options.majorGroupList.map((g) => [g.majorGroupId, g.majorGroupName]),
            ];
          },
          rawOptions(raw, roles, codes),
        ],
        [
          'the first window of the list',
          async () => windowKeys(await findMaintenanceOrders(condition, { after: null, limit: 30 })),
          () => firstRaw(null),
        ],
        [
          'the eleventh window of the list',
          async () => windowKeys(await findMaintenanceOrders(condition, { after: deep, limit: 30 })),
          () => nextRaw(deep),
        ],
      ];
      console.log(`  ${user.label} (${listed.toLocaleString('en')} orders listed):`);
      for (const [label, app, hand] of parts) {
        const figure = await pairedWithHand(`${user.label}: ${label}`, { app, raw: hand }, { runs });
        const over = label.includes('window') && median(figure.app) > LIST_AIM_MS;
        console.log(
          `  ${formatPaired({ ...figure, label }, { digits: 2 })}${over ? `  OVER ${LIST_AIM_MS} ms` : ''}`,
        );
      }
    }
    raw.close();
    await DBManager.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
