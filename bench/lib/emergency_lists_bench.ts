/**
 * The repair order list and the time-out list over a firm-sized copy; `bench/emergency_lists.ts`
 * loads it once app modules can read their settings. Each figure is the app's whole load (the
 * queries, the records, the chips' selections and counts in memory) beside the very statements
 * it sent, prepared once and run raw on a second connection to the same file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import { setPermissionList } from '@/common/permission/permission_list';
import { setUser } from '@/common/user/user';
import { DBManager } from '@/db/db_manager';
import { SysUser } from '@/model/system/sys_user';
import { loadLateWindow } from '@/page/order/time_out_list_page/time_out_list_load';
import {
  loadOrderList,
  prepareOrderList,
  type OrderListArg,
} from '@/page/order/urgency/list_page/order_list_load';
import { installMemoryPlatform } from '@/platform/memory';
import { NodeSqliteDriver } from '@/platform/sqlite/node_driver';
import { BENCH_USERS, buildCounterFirm, type BenchUser } from './counter_firm';
import { formatPaired, paired } from './paired';
import { bound, recording } from './recorded_statements';
import { loadAllTableLayers } from './table_layers';

async function timed(task: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await task();
  return performance.now() - started;
}

async function signIn(user: BenchUser): Promise<void> {
  setUser(new SysUser({ userId: user.userId, userName: user.userName, nickName: user.label }));
  await LocalStorage.setInt(StorageKeys.userId.key, user.userId);
  setPermissionList(user.permissions);
}

const ARG: OrderListArg = { status: '全部', showReturnOrder: true, extraWhere: null, extraWhereArgs: null };

/** Builds the firm, then prints each user's list load and late lists beside their raw statements. */
export async function runEmergencyListsBench(orders: number, runs: number): Promise<void> {
  await loadAllTableLayers();
  const dir = mkdtempSync(join(tmpdir(), 'brelmont-lists-'));
  try {
    const ports = installMemoryPlatform();
    Object.assign(ports, { sqlite: new NodeSqliteDriver({ directory: `${dir}/` }) });
    const path = DBManager.databasePath(`${dir}/`);
    const { logRows } = buildCounterFirm(path, orders);
    console.log(
      `repair order lists over ${orders.toLocaleString('en')} repair and maintenance orders and ` +
        `${logRows.toLocaleString('en')} log rows; app the screens' whole load, raw the statements it sent`,
    );
    const db = await DBManager.getCurrentDatabase();
    const raw = new DatabaseSync(path);
    for (const user of BENCH_USERS) {
      await signIn(user);
      const context = await prepareOrderList(ARG);
      const restricted = user.permissions.length === 0 && context.isWorker;
      let shown = 0;
      const list = async () => {
        const data = await loadOrderList(ARG, context, 0, { tab: 0, chip: '全部', after: null });
        shown = data.rows.length;
      };
      const late = () => Promise.all([loadLateWindow(0, null), loadLateWindow(1, null)]);
      for (const [label, task] of [
        [`list load of the ${user.label} (${restricted ? 'restricted' : 'not restricted'})`, list],
        [`time-out lists' first windows of the ${user.label}`, late],
      ] as const) {
        // The first run sets up the indexes; the figures are those of a screen opened again.
        await task();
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
        const rows = task === list ? `, ${shown.toLocaleString('en')} orders` : '';
        console.log(`${formatPaired(figure)}  (${statements.length} statements${rows})`);
      }
    }
    raw.close();
    await DBManager.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
