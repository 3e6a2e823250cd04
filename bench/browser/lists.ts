// Runs in headless Chromium beside the app: the raw baseline of a list screen's first screenful.
// The engine on the page holds a copy of the rows the app's build shipped (its very asset files),
// with the indexes each query needs, and times the indexed query of the rows the screen first
// shows: a window of 30 orders or devices, or the stock ledger's first page of ten groups, with
// what identifies each row on the screen, for the bench to check against the cards drawn.
import { loadTableLayers } from '@/db/sync_registry';
import { ProjectStatus } from '@/model/overhaul/overhaul_project';
import { USABLE_PART_STATUS } from '@/model/warehouse/part';
import { OVERHAUL_WINDOW } from '@/page/overhaul/order/list/overhaul_order_list_load';
import { statusPick } from '@/page/order/urgency/list_page/order_list_load';
import { guidePriceText, PAGE_SIZE } from '@/page/warehouse/wares/list/wares_list_model';
import { DEVICE_WINDOW } from '@/provider/overhaul/device_selection';
import type { Database, SqlValue } from '@sqlite.org/sqlite-wasm';
import {
  EVERY_REPAIR_ORDER,
  MAINTENANCE_WINDOW_INDEXES,
  RAW_DEVICE_WINDOW,
  RAW_USER_BUILDINGS,
  rawMaintenanceWindow,
  rawRepairWindow,
  REPAIR_WINDOW_INDEXES,
  type RepairPick,
} from '../lib/raw_windows';
import { insertRows, rawDatabase, rawEngine, rawTable } from './raw_engine';

const TABLES = [
  'emergency_order',
  'emergency_work',
  'maintenance_order',
  'maintenance_work',
  'maintenance_task',
  'user_building',
  'worker',
  'major_worker',
  'sys_config',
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
  ...Object.entries({ ...REPAIR_WINDOW_INDEXES, ...MAINTENANCE_WINDOW_INDEXES }).map(
    ([name, on]) => `create index ${name} on ${on}`,
  ),
  'create index raw_worker_user on worker (userId, delFlag)',
  'create index raw_major_worker on major_worker (workerId, delFlag, isLeader)',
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

/** The user as the bench knows him from his demo account: his name and the rights that shape a list. */
export interface RawUser {
  readonly userId: number;
  readonly userName: string;
  /** May dispatch repair orders: then no repair order of his buildings is kept from him. */
  readonly dispatches: boolean;
  /** Holds the maintenance dispatch module, which offers the orders awaiting dispatch. */
  readonly dispatchModule: boolean;
}

export interface WindowAsk {
  readonly list: RawList;
  readonly user: RawUser;
  /** The repair list's chip shown. */
  readonly chip: string;
}

/** The first screenful's rows, each as the screen identifies it, and the time the query took. */
export interface RawWindowResult {
  readonly ms: number;
  readonly keys: string[];
}

/** What a user is in the copy's own tables: his worker row, the groups he leads and is a member of. */
function rolesOf(db: Database, user: RawUser) {
  const workerId =
    (db.selectValue("select workerId from worker where delFlag = '0' and userId = ? order by rowid limit 1", [
      user.userId,
    ]) as number | undefined) ?? null;
  const groups = (isLeader: string) =>
    workerId === null
      ? []
      : db
          .selectValues(
            "select majorGroupId from major_worker where delFlag = '0' and isLeader = ? and workerId = ? " +
              'and majorGroupId is not null order by rowid',
            [isLeader, workerId],
          )
          .map(Number);
  const led = groups('1');
  const isEngineeringManager =
    Number(
      db.selectValue(
        "select count(*) from sys_config where configKey = 'purchase.manager' and configValue = ?",
        [user.userName],
      ),
    ) > 0;
  return { workerId, led, isMember: groups('0').length > 0, isEngineeringManager };
}

/** The orders a repair list chip holds. */
function repairPick(chip: string): RepairPick {
  const pick = statusPick(chip) as { statuses: readonly string[] | null; verifying?: boolean };
  return { statuses: pick.statuses, verifying: pick.verifying ?? false };
}

/** The repair list's window of the chip shown (its user's buildings read first), by order number. */
function repairWindow(db: Database, ask: WindowAsk): () => string[] {
  const roles = rolesOf(db, ask.user);
  const restricted = !ask.user.dispatches && roles.isMember;
  const pick = ask.chip === '全部' ? EVERY_REPAIR_ORDER : repairPick(ask.chip);
  return () => {
    const blIds = restricted ? [] : db.selectValues(RAW_USER_BUILDINGS, [ask.user.userId]).map(Number);
    const window = rawRepairWindow(
      { userId: ask.user.userId, restricted, leaderMajorGroupIds: roles.led, blIds },
      pick,
      false,
    );
    return db.selectObjects(window.sql, window.args(null)).map((r) => String(r.orderNum));
  };
}

/** The maintenance list's window of every offered status, by order number. */
function maintenanceWindow(db: Database, ask: WindowAsk): () => string[] {
  const roles = rolesOf(db, ask.user);
  const viewer = {
    userId: ask.user.userId,
    isEngineeringManager: roles.isEngineeringManager,
    worker: roles.workerId === null ? null : { workerId: roles.workerId },
    leaderMajorGroupIdList: roles.led,
  };
  // Awaiting dispatch is offered to the manager, a leader, one without a worker row, or by the module.
  const offersDispatch =
    roles.isEngineeringManager || roles.led.length > 0 || roles.workerId === null || ask.user.dispatchModule;
  const window = rawMaintenanceWindow(viewer, [...(offersDispatch ? ['1'] : []), '2', '3', '4'], false);
  return () => db.selectObjects(window.sql, window.args(null)).map((r) => String(r.orderNum));
}

/**
 * The live overhaul orders of projects in execution that name the user among their check users,
 * newest change first, with what their cards show: the index walked from the newest until the
 * window is full, the check users matched as a list of ids.
 */
function overhaulWindow(db: Database, userId: number): Record<string, SqlValue>[] {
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
function ledgerPage(db: Database): Record<string, SqlValue>[] {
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
  const rows: Record<string, SqlValue>[] = [];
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

/** A ledger row as its cells show it. */
const ledgerCells = (r: Record<string, SqlValue>) =>
  [r.categoryName, r.standardName, r.brandName, r.unitName, null, r.supplierName]
    .map((v, i) =>
      i === 4 ? guidePriceText(r.retailPrice === null ? null : Number(r.retailPrice)) : String(v ?? ''),
    )
    .join(' | ');

/** The first screenful of a list, timed, with each row's key as its card shows it. */
function firstWindow(name: string, ask: WindowAsk): RawWindowResult {
  const db = copies.get(name)!;
  const read: () => string[] =
    ask.list === 'repair'
      ? repairWindow(db, ask)
      : ask.list === 'maintenance'
        ? maintenanceWindow(db, ask)
        : ask.list === 'overhaul'
          ? () => overhaulWindow(db, ask.user.userId).map((r) => String(r.orderNum))
          : ask.list === 'device'
            ? () =>
                db
                  .selectObjects(`${RAW_DEVICE_WINDOW} order by d.deviceId desc limit ?`, [DEVICE_WINDOW])
                  .map((r) => String(r.deviceCode ?? ''))
            : () => ledgerPage(db).map(ledgerCells);
  const started = performance.now();
  const keys = read();
  return { ms: performance.now() - started, keys };
}

Object.assign(window, { __prepare: prepare, __window: firstWindow });
(window as unknown as { __ready: boolean }).__ready = true;
