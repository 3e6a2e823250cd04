// Runs in headless Chromium beside the app: the raw baseline of a list screen's first window. The
// engine on the page holds a copy of the rows the app's build shipped (its very asset files), with
// the indexes the window needs, and times the indexed window query of the first 30 rows.
import { loadTableLayers } from '@/db/sync_registry';
import type { Database } from '@sqlite.org/sqlite-wasm';
import { statusPick } from '@/page/order/urgency/list_page/order_list_load';
import { insertRows, rawDatabase, rawEngine, rawTable } from './raw_engine';

const TABLES = ['emergency_order', 'maintenance_order', 'user_building'];
const INDEXES = [
  "create index raw_eo_window on emergency_order (ifnull(updateTime, ''), orderId)",
  "create index raw_eo_status on emergency_order (orderStatus, ifnull(updateTime, ''), orderId)",
  'create index raw_mo_window on maintenance_order (updateTime, orderId)',
  'create index raw_ub_user on user_building (userId, delFlag, blId)',
];
const copies = new Map<string, Database>();

/** Fills the copy of a case from the asset files served at `base` (`<base><table>.json`). */
async function prepare(name: string, base: string): Promise<Record<string, number>> {
  await loadTableLayers();
  await rawEngine();
  copies.get(name)?.close();
  const db = await rawDatabase();
  const counts: Record<string, number> = {};
  for (const tableName of TABLES) {
    const table = await rawTable(tableName);
    db.exec(table.createSql);
    const body = (await (await fetch(`${base}${tableName}.json`)).json()) as {
      data: Record<string, unknown>[];
    };
    db.exec('BEGIN');
    insertRows(db, table, body.data);
    db.exec('COMMIT');
    counts[tableName] = body.data.length;
  }
  for (const sql of INDEXES) db.exec(sql);
  db.exec('analyze');
  copies.set(name, db);
  return counts;
}

interface WindowAsk {
  readonly list: 'repair' | 'maintenance';
  /** Restricted to the user's buildings, or every order (the maintenance list's engineering manager). */
  readonly userId: number | null;
  /** The statuses of the chip shown; null for every status. */
  readonly statuses: readonly string[] | null;
}

/** The statuses a repair list chip holds, as the app picks them; null when the chip is no plain status set. */
function chipStatuses(label: string): readonly string[] | null {
  try {
    const pick = statusPick(label) as { statuses: readonly string[] | null; verifying?: boolean };
    return pick.verifying ? null : pick.statuses;
  } catch {
    return null;
  }
}

/** The first window: the user's orders (of a status) in the list's order from the index, 30 rows. */
function firstWindow(name: string, ask: WindowAsk): { ms: number; rows: number } {
  const db = copies.get(name)!;
  const table = ask.list === 'repair' ? 'emergency_order' : 'maintenance_order';
  const key = ask.list === 'repair' ? "ifnull(updateTime, '')" : 'updateTime';
  const parts = ["delFlag = '0'"];
  const bind: (string | number)[] = [];
  if (ask.userId !== null) {
    parts.push("blId in ( select blId from user_building where delFlag = '0' and userId = ? )");
    bind.push(ask.userId);
  }
  if (ask.statuses !== null) {
    parts.push(`orderStatus in ( ${ask.statuses.map(() => '?').join(', ')} )`);
    bind.push(...ask.statuses);
  }
  const started = performance.now();
  const rows = db.selectObjects(
    `select * from ${table} where ${parts.join(' and ')} order by ${key} desc, orderId desc limit 30`,
    bind,
  );
  return { ms: performance.now() - started, rows: rows.length };
}

Object.assign(window, { __prepare: prepare, __window: firstWindow, __chipStatuses: chipStatuses });
(window as unknown as { __ready: boolean }).__ready = true;
