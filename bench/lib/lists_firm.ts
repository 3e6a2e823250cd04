/**
 * The demo firm with its repair and maintenance orders, their logs and its devices copied with fresh
 * keys up to the sizes asked for, kept in a devserver database file, and every pulled table written
 * from that file as a first-load asset file (the shape `npm run init-assets` writes). A build
 * given the folder (BRELMONT_INIT_ASSETS) ships the very rows the devserver then serves, so the
 * pulls after the first load bring nothing new. The copies keep the demo rows' buildings, groups
 * and people, so every demo user sees their share of them.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openDatabase, transaction } from '../../devserver/db';
import { seedDemo } from '../../devserver/demo/seed';
import { TableStore, type Row } from '../../devserver/store';
import { TABLES } from '../../devserver/tables';

export interface ListsFirmSize {
  readonly orders: number;
  readonly maintenanceOrders: number;
  /** Log rows in all, shared evenly by the repair and the maintenance logs. */
  readonly logs: number;
  readonly devices: number;
}

export interface ListsFirm {
  readonly counts: Record<string, number>;
}

const stride = (rows: readonly Row[], key: string) => Math.max(0, ...rows.map((r) => Number(r[key]))) + 1;

/** `count` rows: the demo rows, then copies k = 1, 2, ... with every key moved up by k strides. */
function copies(
  rows: readonly Row[],
  key: string,
  count: number,
  change: (row: Row, k: number) => Row = (row) => row,
): Row[] {
  const step = stride(rows, key);
  const out: Row[] = [];
  for (let k = 0; out.length < count; k++) {
    for (const row of rows) {
      if (out.length >= count) break;
      out.push(k === 0 ? row : { ...change(row, k), [key]: Number(row[key]) + k * step });
    }
  }
  return out;
}

/** Log rows for copied orders: log copy j follows order copy j·(orders' copies)/(logs' copies). */
function logCopies(logs: readonly Row[], orders: readonly Row[], orderCount: number, count: number): Row[] {
  const orderStep = stride(orders, 'orderId');
  const orderCopies = Math.ceil(orderCount / orders.length);
  const logCopiesNeeded = Math.ceil(count / logs.length);
  return copies(logs, 'logId', count, (row, k) => {
    const target = Math.min(orderCopies - 1, Math.floor((k * orderCopies) / logCopiesNeeded));
    return { ...row, orderId: Number(row.orderId) + target * orderStep };
  });
}

/** Builds the firm into `dbFile` (replacing it) and writes every table's asset file into `assetDir`. */
export async function buildListsFirm(
  size: ListsFirmSize,
  dbFile: string,
  assetDir: string,
): Promise<ListsFirm> {
  const { db } = openDatabase(dbFile);
  try {
    db.exec('DELETE FROM rows; DELETE FROM accounts; DELETE FROM tokens; DELETE FROM settings');
    await seedDemo(db);
    const store = new TableStore(db);
    const all = (table: string) => store.page(table, { changeMs: null, pk: null }, Number.MAX_SAFE_INTEGER);
    const repair = all('emergency_order');
    const maintenance = all('maintenance_order');
    const half = Math.floor(size.logs / 2);
    const suffixed = (field: string) => (row: Row, k: number) => ({
      ...row,
      [field]: row[field] == null ? row[field] : `${String(row[field])}-${k}`,
    });
    const scaled: [string, Row[]][] = [
      ['emergency_order', copies(repair, 'orderId', size.orders, suffixed('orderNum'))],
      ['emergency_order_log', logCopies(all('emergency_order_log'), repair, size.orders, half)],
      ['maintenance_order', copies(maintenance, 'orderId', size.maintenanceOrders, suffixed('orderNum'))],
      [
        'maintenance_order_log',
        logCopies(all('maintenance_order_log'), maintenance, size.maintenanceOrders, size.logs - half),
      ],
      ['device', copies(all('device'), 'deviceId', size.devices, suffixed('deviceCode'))],
    ];
    transaction(db, () => {
      for (const [table, rows] of scaled) {
        for (let i = 0; i < rows.length; i += 5000) store.putRows(table, rows.slice(i, i + 5000));
      }
    });
    mkdirSync(assetDir, { recursive: true });
    const counts: Record<string, number> = {};
    for (const table of TABLES) {
      const rows = all(table.name);
      counts[table.name] = rows.length;
      writeFileSync(
        join(assetDir, `${table.name}.json`),
        JSON.stringify({ msg: '查询成功', code: 200, data: rows }),
      );
    }
    return { counts };
  } finally {
    db.close();
  }
}
