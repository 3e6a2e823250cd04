/**
 * The demo firm with its repair, maintenance and overhaul orders, the repair and maintenance logs,
 * its devices and its store's catalogue and stock copied with fresh keys up to the sizes asked for,
 * kept in a devserver database file, and every pulled table written from that file as a first-load
 * asset file (the shape `npm run init-assets` writes). A build given the folder
 * (BRELMONT_INIT_ASSETS) ships the very rows the devserver then serves, so the pulls after the
 * first load bring nothing new. The copies keep the demo rows' buildings, groups, projects and
 * people, so every demo user sees their share of them. The overhaul list reads no logs, so its
 * orders are copied without theirs.
 *
 * The stock ledger lists groups of wares (category, standard, brand, unit, supplier): each wares
 * copy gets a copy of its standard, so every copy is a group of its own, and the stock pieces
 * follow the wares copies as the logs follow the orders.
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
  readonly overhaulOrders: number;
  /** Wares rows, each its own ledger group with a standard of its own. */
  readonly wares: number;
  /** Stock pieces, shared by the wares copies. */
  readonly parts: number;
}

/**
 * The firm of `orders` repair orders: as many maintenance and overhaul orders and devices, five log
 * rows per order. The store grows with the firm at the stock ledger bench's ratio
 * (bench/stock_ledger.ts): a wares row per five orders and ten stock pieces per wares row, so the
 * 100,000-order firm holds the 20,000 wares and 200,000 pieces that bench and the stock indexes
 * were sized for (a property firm's catalogue with its spare parts on the shelves), and the
 * 1,000-order case 200 wares and 2,000 pieces.
 */
export function listsFirmSize(orders: number): ListsFirmSize {
  const wares = Math.max(1, Math.round(orders / 5));
  return {
    orders,
    maintenanceOrders: orders,
    logs: 5 * orders,
    devices: orders,
    overhaulOrders: orders,
    wares,
    parts: 10 * wares,
  };
}

export interface ListsFirm {
  readonly counts: Record<string, number>;
}

const stride = (rows: readonly Row[], key: string) => Math.max(0, ...rows.map((r) => Number(r[key]))) + 1;

/** A copy's text key: the demo row's with the copy's number. */
const suffixed = (field: string) => (row: Row, k: number) => ({
  ...row,
  [field]: row[field] == null ? row[field] : `${String(row[field])}-${k}`,
});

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

/**
 * Rows that belong to copied rows (logs to orders, stock pieces to wares): copy j of the rows moves
 * each of `moved` (a key of the copied table, with that table's stride) to the leaders' copy
 * j·(leaders' copies)/(own copies).
 */
function followerCopies(
  rows: readonly Row[],
  key: string,
  count: number,
  leaders: { readonly rows: readonly Row[]; readonly count: number },
  moved: readonly (readonly [field: string, stride: number])[],
  change: (row: Row, k: number) => Row = (row) => row,
): Row[] {
  const leaderCopies = Math.ceil(leaders.count / leaders.rows.length);
  const ownCopies = Math.ceil(count / rows.length);
  return copies(rows, key, count, (row, k) => {
    const target = Math.min(leaderCopies - 1, Math.floor((k * leaderCopies) / ownCopies));
    const out = change(row, k);
    for (const [field, step] of moved) out[field] = Number(row[field]) + target * step;
    return out;
  });
}

/** Log rows for copied orders. */
function logCopies(logs: readonly Row[], orders: readonly Row[], orderCount: number, count: number): Row[] {
  return followerCopies(logs, 'logId', count, { rows: orders, count: orderCount }, [
    ['orderId', stride(orders, 'orderId')],
  ]);
}

/** The wares, a standard for each wares copy, and the stock pieces following the wares copies. */
function storeCopies(
  wares: readonly Row[],
  standards: readonly Row[],
  parts: readonly Row[],
  size: ListsFirmSize,
): [string, Row[]][] {
  const standardStride = stride(standards, 'standardId');
  const waresStride = stride(wares, 'waresId');
  return [
    [
      'part_standard',
      copies(
        standards,
        'standardId',
        Math.ceil(size.wares / wares.length) * standards.length,
        suffixed('standardName'),
      ),
    ],
    [
      'wares',
      copies(wares, 'waresId', size.wares, (row, k) => ({
        ...suffixed('waresCode')(row, k),
        standardId: Number(row.standardId) + k * standardStride,
      })),
    ],
    [
      'part',
      followerCopies(
        parts,
        'partId',
        size.parts,
        { rows: wares, count: size.wares },
        [
          ['waresId', waresStride],
          ['standardId', standardStride],
        ],
        suffixed('partCode'),
      ),
    ],
  ];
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
    const scaled: [string, Row[]][] = [
      ['emergency_order', copies(repair, 'orderId', size.orders, suffixed('orderNum'))],
      ['emergency_order_log', logCopies(all('emergency_order_log'), repair, size.orders, half)],
      ['maintenance_order', copies(maintenance, 'orderId', size.maintenanceOrders, suffixed('orderNum'))],
      [
        'maintenance_order_log',
        logCopies(all('maintenance_order_log'), maintenance, size.maintenanceOrders, size.logs - half),
      ],
      ['device', copies(all('device'), 'deviceId', size.devices, suffixed('deviceCode'))],
      ['overhaul_order', copies(all('overhaul_order'), 'orderId', size.overhaulOrders, suffixed('orderNum'))],
      ...storeCopies(all('wares'), all('part_standard'), all('part'), size),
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
