/**
 * The repair order list and the time-out list over a firm-sized copy; `bench/emergency_lists.ts`
 * loads it once app modules can read their settings. The list's figures are a window's load (its
 * rows, and at the first window the chips' counts) beside the raw indexed window query on a
 * second connection to the same file; the time-out lists' are their load beside the very
 * statements it sent, run raw.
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
import type { EmergencyOrder } from '@/model/emergency/emergency_order';
import { SysUser } from '@/model/system/sys_user';
import type { ListPosition } from '@/page/kit/list_screen/list_definition';
import { loadLateWindow } from '@/page/order/time_out_list_page/time_out_list_load';
import {
  countOrderChips,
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

/**
 * The strongest raw form of what the list shows: the user's buildings' orders in the list's order
 * from the index, after the last row shown, and (for a first window) their count by status.
 */
function rawWindow(raw: DatabaseSync, userId: number, counts: boolean, after: EmergencyOrder | null): number {
  const started = performance.now();
  const buildings = 'blId in ( select blId from user_building where delFlag = ? and userId = ? )';
  const keyset = after ? ` and ( ifnull( updateTime, '' ), orderId ) < ( ?, ? )` : '';
  const args = after ? ['0', '0', userId, after.updateTime ?? '', after.orderId] : ['0', '0', userId];
  raw
    .prepare(
      `select * from emergency_order where delFlag = ? and ${buildings}${keyset} ` +
        `order by ifnull( updateTime, '' ) desc, orderId desc limit 30`,
    )
    .all(...(args as never[]));
  if (counts) {
    raw
      .prepare(
        `select orderStatus, count(*) from emergency_order where delFlag = ? and ${buildings} group by orderStatus`,
      )
      .all('0', '0', userId);
  }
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
        `${logRows.toLocaleString('en')} log rows; app the list's window load, raw the indexed window query; the time-out lists beside their statements`,
    );
    const db = await DBManager.getCurrentDatabase();
    const raw = new DatabaseSync(path);
    for (const user of BENCH_USERS) {
      await signIn(user);
      const context = await prepareOrderList(ARG);
      const restricted = user.permissions.length === 0 && context.isWorker;
      // The first opening sets up the indexes; the figures are those of a screen opened again.
      const opened = await loadOrderList(ARG, context, 0, { tab: 0, chip: '全部', after: null });
      const windows: readonly [string, number, ListPosition<EmergencyOrder>][] = [
        ['first window and counts', 0, { tab: 0, chip: '全部', after: null }],
        ['next window', 1, { tab: 0, chip: '全部', after: opened.rows[opened.rows.length - 1] ?? null }],
      ];
      for (const [what, page, position] of windows) {
        const figure = await paired(
          `list ${what} of the ${user.label} (${restricted ? 'restricted' : 'not restricted'})`,
          {
            // A first window is drawn before the chips are counted; the figure holds both.
            app: () =>
              timed(async () => {
                await loadOrderList(ARG, context, page, position);
                if (page === 0) await countOrderChips(ARG, context);
              }),
            raw: () => rawWindow(raw, user.userId, page === 0, position.after),
          },
          { runs },
        );
        console.log(formatPaired(figure));
      }
      const late = () => Promise.all([loadLateWindow(0, null), loadLateWindow(1, null)]);
      await late();
      const statements = (await recording(db, late)).map((s) => ({
        statement: raw.prepare(s.sql),
        args: bound(s.args),
      }));
      const figure = await paired(
        `time-out lists' first windows of the ${user.label}`,
        {
          app: () => timed(late),
          raw: () => {
            const started = performance.now();
            for (const { statement, args } of statements) statement.all(...args);
            return performance.now() - started;
          },
        },
        { runs },
      );
      console.log(`${formatPaired(figure)}  (${statements.length} statements)`);
    }
    raw.close();
    await DBManager.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
