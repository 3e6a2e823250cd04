/**
 * The reporter's own order list ("我报修的") over a firm-sized copy: the app's load (the query with
 * its log count per order, the indexes it needs, the records) beside a raw form written by hand on
 * the raw side's own copy of the file with its own indexes, checked first to return the same rows
 * with the same counts in the same order.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import dayjs from 'dayjs';
import { DBManager } from '@/db/db_manager';
import { registeredSyncTable } from '@/db/sync_registry';
import { installMemoryPlatform } from '@/platform/memory';
import { NodeSqliteDriver } from '@/platform/sqlite/node_driver';
import { findReportedOrders } from '@/provider/emergency/my_reported_orders';
import { openRawCopy, pairedWithHand, type Keys } from './hand_raw';
import { formatPaired } from './paired';
import { loadAllTableLayers } from './table_layers';

const REPORTER = 'reporter';
const OTHERS = 300;
const STATUSES = ['1', '2', '3', '9', '4', '5', '6', '7', '8'];

/** The raw side's own indexes: the reporter's live orders in the list's order, an order's log rows. */
const RAW_INDEXES = {
  raw_order_reporter: 'emergency_order ( createBy, delFlag, createTime, orderId )',
  raw_log_order: 'emergency_order_log ( orderId )',
};

/**
 * The first window by hand: the reporter's orders down his index, then what each card shows of
 * its order and its log rows counted in their index.
 */
function rawWindow(raw: DatabaseSync) {
  const statement = raw.prepare(
    "with shown as ( select orderId, createTime from emergency_order where createBy = ? and delFlag = '0' " +
      'order by createTime desc, orderId desc limit ? ) select e.orderId, e.orderNum, e.orderStatus, e.orderLevel, ' +
      'e.orderType, e.applyCompanyName, e.problemTypeName, e.workerUserName, e.createTime, ' +
      '( select count(*) from emergency_order_log l where l.orderId = e.orderId ) as logCount ' +
      'from shown join emergency_order e on e.orderId = shown.orderId order by shown.createTime desc, shown.orderId desc',
  );
  return (reporter: string, size: number): Keys =>
    statement.all(reporter, size).map((r) => [Number(r.orderId), r.orderNum, Number(r.logCount)]);
}

/** `orders` orders, `reported` of them by the reporter spread over the years, `logs` log rows. */
function buildFirm(path: string, orders: number, reported: number, logs: number): void {
  const db = new DatabaseSync(path);
  for (const name of ['emergency_order', 'emergency_order_log']) {
    db.exec(registeredSyncTable(name)!.provider.createTableSql());
  }
  const order = db.prepare(
    'insert into emergency_order (orderId, orderNum, delFlag, createBy, createTime, orderStatus, orderType, ' +
      'orderLevel, orderDesc, applyCompanyName, problemTypeName) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const log = db.prepare(
    'insert into emergency_order_log (logId, orderId, orderStatus, operateTime) values (?, ?, ?, ?)',
  );
  const start = dayjs('2021-01-01 08:00:00');
  const every = Math.floor(orders / reported);
  db.exec('BEGIN');
  for (let id = 1; id <= orders; id++) {
    const by = id % every === 0 ? REPORTER : `user${id % OTHERS}`;
    const at = start.add(id * 17, 'minute').format('YYYY-MM-DD HH:mm:ss');
    order.run(
      id,
      `YJ${id}`,
      id % 97 === 0 ? '1' : '0',
      by,
      at,
      STATUSES[id % STATUSES.length],
      '1',
      '3',
      '空调不制冷，出风口有异响',
      '博蒙科技有限公司',
      '空调不制冷',
    );
  }
  for (let id = 1; id <= logs; id++) {
    log.run(
      id,
      1 + ((id * 7919) % orders),
      STATUSES[id % STATUSES.length],
      start.format('YYYY-MM-DD HH:mm:ss'),
    );
  }
  db.exec('COMMIT');
  db.close();
}

export async function runReportedOrdersBench(orders: number, runs: number): Promise<void> {
  await loadAllTableLayers();
  const dir = mkdtempSync(join(tmpdir(), 'brelmont-reported-'));
  try {
    const ports = installMemoryPlatform();
    Object.assign(ports, { sqlite: new NodeSqliteDriver({ directory: `${dir}/` }) });
    const path = DBManager.databasePath(`${dir}/`);
    const reported = Math.max(1, Math.round(orders / 50));
    const logs = orders * 5;
    buildFirm(path, orders, reported, logs);
    console.log(
      `"我报修的" of a reporter of ${reported.toLocaleString('en')} orders among ` +
        `${orders.toLocaleString('en')} with ${logs.toLocaleString('en')} log rows; app the screen's load, ` +
        "raw written by hand on its own copy and indexes, checked to return the screen's rows",
    );
    const raw = openRawCopy(path, RAW_INDEXES);
    const window = rawWindow(raw);
    // The first load makes the indexes; the figures are those of the screen opened again.
    await findReportedOrders(REPORTER, { after: null, limit: 30 });
    let counted = 0;
    const figure = await pairedWithHand(
      'reporter list with log counts, first window',
      {
        app: async () => {
          const shown = await findReportedOrders(REPORTER, { after: null, limit: 30 });
          counted = shown.reduce((sum, o) => sum + (o.logCount ?? 0), 0);
          return shown.map((o) => [o.orderId, o.orderNum, o.logCount]);
        },
        raw: () => window(REPORTER, 30),
      },
      { runs },
    );
    console.log(
      `${formatPaired(figure)}  (${figure.rows.toLocaleString('en')} orders, ${counted.toLocaleString('en')} log rows counted)`,
    );
    raw.close();
    await DBManager.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
