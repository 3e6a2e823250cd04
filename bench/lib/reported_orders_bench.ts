/**
 * The reporter's own order list ("我报修的") over a firm-sized copy: the app's load (the query with
 * its log count per order, the indexes it needs, the records) beside the same SQL prepared once
 * and run raw on a second connection to the same file.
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
import { findReportedOrders, MY_REPORTED_ORDERS_SQL } from '@/provider/emergency/my_reported_orders';
import { formatPaired, paired } from './paired';
import { loadAllTableLayers } from './table_layers';

const REPORTER = 'reporter';
const OTHERS = 300;
const STATUSES = ['1', '2', '3', '9', '4', '5', '6', '7', '8'];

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
        'raw the same SQL',
    );
    // The first load makes the indexes; the figures are those of the screen opened again.
    const first = await findReportedOrders(REPORTER, { after: null, limit: 30 });
    const raw = new DatabaseSync(path);
    const statement = raw.prepare(MY_REPORTED_ORDERS_SQL);
    const figure = await paired(
      'reporter list with log counts, first window',
      {
        app: async () => {
          const started = performance.now();
          await findReportedOrders(REPORTER, { after: null, limit: 30 });
          return performance.now() - started;
        },
        raw: () => {
          const started = performance.now();
          statement.all('0', REPORTER, 30);
          return performance.now() - started;
        },
      },
      { runs },
    );
    const counted = first.reduce((sum, o) => sum + (o.logCount ?? 0), 0);
    console.log(
      `${formatPaired(figure)}  (${first.length.toLocaleString('en')} orders, ${counted.toLocaleString('en')} log rows counted)`,
    );
    raw.close();
    await DBManager.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
