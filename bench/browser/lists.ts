// Runs in headless Chromium beside the app: the raw baseline of a list screen's first screenful.
// The engine on the page holds a copy of the rows the app's build shipped (its very asset files),
// with the indexes each query needs, and times the indexed query of the rows the screen first
// shows: a window of 30 orders or devices, or the stock ledger's first page of ten groups.
import { loadTableLayers } from '@/db/sync_registry';
import { ProjectStatus } from '@/model/overhaul/overhaul_project';
import { USABLE_PART_STATUS } from '@/model/warehouse/part';
import { OVERHAUL_WINDOW } from '@/page/overhaul/order/list/overhaul_order_list_load';
import { statusPick } from '@/page/order/urgency/list_page/order_list_load';
import { PAGE_SIZE } from '@/page/warehouse/wares/list/wares_list_model';
import { DEVICE_WINDOW } from '@/provider/overhaul/device_selection';
import type { Database, SqlValue } from '@sqlite.org/sqlite-wasm';
import { RAW_DEVICE_WINDOW } from '../lib/raw_windows';
import { insertRows, rawDatabase, rawEngine, rawTable } from './raw_engine';

const TABLES = [
  'emergency_order',
  'maintenance_order',
  'user_building',
  'overhaul_order',
  'overhaul_project',
  'site',
  'building',
  'floor',
  'room',
  'device',
  'device_category',
  'device_standard',
  'wares',
  'part',
  'part_category',
  'part_standard',
  'brand',
  'sys_dict_data',
  'supplier',
];
const INDEXES = [
  "create index raw_eo_window on emergency_order (ifnull(updateTime, ''), orderId)",
  "create index raw_eo_status on emergency_order (orderStatus, ifnull(updateTime, ''), orderId)",
  'create index raw_mo_window on maintenance_order (updateTime, orderId)',
  'create index raw_ub_user on user_building (userId, delFlag, blId)',
  'create index raw_oo_window on overhaul_order (delFlag, updateTime, orderId)',
  'create index raw_device_live on device (delFlag, deviceId)',
  // The ledger walks each category's groups in their order and asks each wares row for a usable piece.
  'create index raw_wares_group on wares (categoryId, standardId, brandId, unit, supplierId)',
  'create index raw_part_usable on part (partStatus, waresId)',
  'create index raw_dict_value on sys_dict_data (dictType, dictValue)',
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

export type RawList = 'repair' | 'maintenance' | 'overhaul' | 'device' | 'ledger';

interface WindowAsk {
  readonly list: RawList;
  /** Restricted to the user's buildings (or named as a check user), or every row. */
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

/** The user's orders (of a status) in the list's order from the index, 30 rows. */
function orderWindow(db: Database, ask: WindowAsk): () => unknown[] {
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
  const sql = `select * from ${table} where ${parts.join(' and ')} order by ${key} desc, orderId desc limit 30`;
  return () => db.selectObjects(sql, bind);
}

/**
 * The live overhaul orders of projects in execution that name the user among their check users,
 * newest change first, with what their cards show: the index walked from the newest until the
 * window is full, the check users matched as a list of ids.
 */
function overhaulWindow(db: Database, userId: number): unknown[] {
  return db.selectObjects(
    'select o.*, p.projectTitle, p.engineeringType, s.siteName, b.blName, f.flName, r.rmName ' +
      'from overhaul_order o join overhaul_project p on p.projectId = o.projectId ' +
      "and p.delFlag = '0' and p.projectStatus = ? " +
      'left join site s on s.siteId = o.siteId left join building b on b.blId = o.blId ' +
      'left join floor f on f.flId = o.flId left join room r on r.rmId = o.rmId ' +
      "where o.delFlag = '0' and ',' || replace(o.checkUserIds, ' ', '') || ',' like ? " +
      'order by o.updateTime desc, o.orderId desc limit ?',
    [ProjectStatus.IN_EXECUTION.value, `%,${userId},%`, OVERHAUL_WINDOW],
  );
}

/**
 * The ledger's first page: the groups of live wares with a usable piece (then those without), by
 * category name. A statement per category, in the categories' order, reads that category's
 * groups from the group index in their order, so no statement sorts the whole catalogue.
 */
function ledgerPage(db: Database): unknown[] {
  const categories = db.selectObjects(
    'select categoryId, categoryName from part_category order by categoryName, categoryId desc',
  );
  const groups = (inStock: boolean) =>
    db.prepare(
      'select w.categoryId, w.standardId, ps.standardName, w.brandId, b.name as brandName, w.unit, ' +
        'd.dictLabel as unitName, max( w.retailPrice ) as retailPrice, w.supplierId, s.supplierName ' +
        'from wares w indexed by raw_wares_group cross join part_standard ps on ps.standardId = w.standardId ' +
        'cross join brand b on b.brandId = w.brandId ' +
        "cross join sys_dict_data d on d.dictType = 'unit' and d.dictValue = w.unit " +
        'cross join supplier s on s.supplierId = w.supplierId ' +
        `where w.categoryId = ? and w.delFlag = 0 and ${inStock ? '' : 'not '}exists ` +
        '( select 1 from part p where p.partStatus = ? and p.waresId = w.waresId ) ' +
        'group by w.standardId, w.brandId, w.unit, w.supplierId ' +
        'order by w.standardId desc, w.brandId desc, w.unit desc, w.supplierId desc limit ?',
    );
  const rows: unknown[] = [];
  for (const inStock of [true, false]) {
    const statement = groups(inStock);
    try {
      for (const category of categories) {
        if (rows.length >= PAGE_SIZE) break;
        statement.bind([category.categoryId as SqlValue, USABLE_PART_STATUS, PAGE_SIZE - rows.length]);
        while (statement.step()) rows.push({ ...statement.get({}), categoryName: category.categoryName });
        statement.reset();
      }
    } finally {
      statement.finalize();
    }
  }
  return rows;
}

/** The first screenful of a list, timed. */
function firstWindow(name: string, ask: WindowAsk): { ms: number; rows: number } {
  const db = copies.get(name)!;
  const read =
    ask.list === 'overhaul'
      ? () => overhaulWindow(db, ask.userId!)
      : ask.list === 'device'
        ? () => db.selectObjects(`${RAW_DEVICE_WINDOW} order by d.deviceId desc limit ?`, [DEVICE_WINDOW])
        : ask.list === 'ledger'
          ? () => ledgerPage(db)
          : orderWindow(db, ask);
  const started = performance.now();
  const rows = read();
  return { ms: performance.now() - started, rows: rows.length };
}

Object.assign(window, { __prepare: prepare, __window: firstWindow, __chipStatuses: chipStatuses });
(window as unknown as { __ready: boolean }).__ready = true;
