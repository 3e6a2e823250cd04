/**
 * The maintenance list's benchmark work; `bench/maintenance_list.ts` loads it once app modules can
 * read their settings. Each part of the load runs through the list's own queries on the node:sqlite
 * driver; beside it the raw engine runs the very statements that part sent (recorded from the app,
 * prepared once, values bound as the driver binds them) on a second connection to the same file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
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
  NO_SELECTIONS,
  optionWhereOf,
  prepareMaintenanceList,
  readMaintenanceRoles,
  statusOptionsOf,
} from '@/provider/maintenance/maintenance_order_list';
import { BENCH_USERS, buildCounterFirm, type BenchUser } from './counter_firm';
import { formatPaired, median, paired } from './paired';
import { bound, recording } from './recorded_statements';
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
        `${((performance.now() - built) / 1000).toFixed(1)} s); app through the list's queries, raw the same ` +
        `indexed statements prepared on node:sqlite; aim for a window ${LIST_AIM_MS} ms`,
    );
    const db = await DBManager.getCurrentDatabase();
    const first = await timed(() => prepareMaintenanceList());
    console.log(`  tables and indexes made once per process: ${first.toFixed(1)} ms`);
    const raw = new DatabaseSync(path);
    for (const user of BENCH_USERS) {
      const roles = await signIn(user);
      const offered = statusOptionsOf(roles, false);
      const base = baseWhereOf(roles);
      const parts: [string, () => Promise<unknown>][] = [
        [
          `counts (${offered.length} statuses and 2 cooperation kinds)`,
          async () => {
            await Promise.all(offered.map((status) => countStatus(base, roles, status)));
            await countCooperation(base, roles.userId);
          },
        ],
        ["the drawer's six option queries", () => findFilterOptions(optionWhereOf(roles, offered))],
        [
          'the first window of the list',
          () =>
            findMaintenanceOrders(listWhereOf(base, roles, NO_SELECTIONS, offered), {
              after: null,
              limit: 30,
            }),
        ],
      ];
      const condition = listWhereOf(base, roles, NO_SELECTIONS, offered);
      const listed = await maintenanceOrderProvider.count(condition.where, condition.whereArgs);
      // A window deep in the list: after the 300th order.
      const deep = (await findMaintenanceOrders(condition, { after: null, limit: 300 })).at(-1) ?? null;
      parts.push([
        'the eleventh window of the list',
        () => findMaintenanceOrders(condition, { after: deep, limit: 30 }),
      ]);
      console.log(`  ${user.label} (${listed.toLocaleString('en')} orders listed):`);
      for (const [label, task] of parts) {
        const statements = (await recording(db, task)).map((s) => ({
          statement: raw.prepare(s.sql),
          args: bound(s.args),
        }));
        const figure = await paired(
          label,
          {
            app: () => timed(task),
            raw: () => {
              const started = performance.now();
              for (const { statement, args } of statements) statement.all(...args);
              return performance.now() - started;
            },
          },
          { runs },
        );
        const over = label.includes('window') && median(figure.app) > LIST_AIM_MS;
        console.log(`  ${formatPaired(figure, { digits: 2 })}${over ? `  OVER ${LIST_AIM_MS} ms` : ''}`);
      }
    }
    raw.close();
    await DBManager.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
