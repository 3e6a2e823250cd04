/** The pull benchmark's work; `bench/pull.ts` loads it once app modules can read their settings. */
import { DatabaseSync, type SQLInputValue } from 'node:sqlite';
import { LoginApi } from '@/common/api/login_api';
import { LocalStorage } from '@/common/local/local_storage';
import { pointApiAt } from '@/common/net/test_server';
import { DBManager } from '@/db/db_manager';
import { emergencyOrderTable } from '@/model/emergency/emergency_order';
import { installMemoryPlatform } from '@/platform/memory';
import { emergencyOrderProvider } from '@/provider/emergency/emergency_order_provider';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { demoTableRows } from '../../scripts/build_init_assets';
import { startDevServerProcess, type DevServerProcess } from './devserver_process';

const ROUNDS = 3;
const SEED_CHUNK = 2_000;
const USER = { name: 'admin', password: 'brelmont123' };

/** Orders with fresh keys and numbers, three to a change second so pages end inside ties. */
async function seedOrders(server: DevServerProcess, rows: number): Promise<number> {
  const demo = (await demoTableRows()).get('emergency_order')!;
  const start = Date.UTC(2030, 0, 1);
  const pad = (n: number) => String(n).padStart(2, '0');
  const chinaTime = (ms: number) => {
    const d = new Date(ms + 8 * 3_600_000);
    return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
  };
  for (let from = 0; from < rows; from += SEED_CHUNK) {
    const chunk = Array.from({ length: Math.min(SEED_CHUNK, rows - from) }, (_, j) => {
      const i = from + j;
      return {
        ...demo[i % demo.length],
        orderId: 1_000_000 + i,
        orderNum: `YJ${1_000_000 + i}`,
        updateTime: chinaTime(start + Math.floor(i / 3) * 1000),
      };
    });
    await server.control('seed', { table: 'emergency_order', rows: chunk });
  }
  return demo.length;
}

async function appPull(server: DevServerProcess, expected: number): Promise<number> {
  installMemoryPlatform();
  const restore = pointApiAt(server.url);
  const log = console.log;
  console.log = () => undefined; // the HTTP client's line per request
  try {
    const login = await LoginApi.loginWithoutCode(USER.name, USER.password);
    await LocalStorage.setString('token', login.token);
    await DBManager.getCurrentDatabase();
    const started = performance.now();
    await syncHistoryProvider.syncEmergencyOrderData();
    const ms = performance.now() - started;
    const stored = await emergencyOrderProvider.count('1 = 1');
    if (stored !== expected) throw new Error(`the app stored ${stored} orders, expected ${expected}`);
    await DBManager.close();
    return ms;
  } finally {
    console.log = log;
    restore();
  }
}

async function rawPull(server: DevServerProcess, expected: number): Promise<number> {
  const login = (await (
    await fetch(`${server.api}/loginWithoutCode`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: USER.name, password: USER.password }),
    })
  ).json()) as { token: string };
  const headers = { authorization: `Bearer ${login.token}` };
  const db = new DatabaseSync(':memory:');
  db.exec(emergencyOrderTable.createSql);
  const cols = emergencyOrderTable.columnNames;
  const insert = db.prepare(
    `insert or replace into emergency_order (${cols.join(', ')}) values (${cols.map(() => '?').join(', ')})`,
  );
  const values = new Array<SQLInputValue>(cols.length);
  const started = performance.now();
  let query = 'orderId&updateTime&limit=999';
  for (;;) {
    const page = (await (
      await fetch(`${server.api}/emergency/order/getSyncList?${query}`, { headers })
    ).json()) as { data: Record<string, SQLInputValue>[] };
    db.exec('BEGIN');
    for (const row of page.data) {
      for (let c = 0; c < cols.length; c++) values[c] = row[cols[c]] ?? null;
      insert.run(...values);
    }
    db.exec('COMMIT');
    if (page.data.length < 999) break;
    const last = page.data[page.data.length - 1];
    query = `orderId=${last.orderId}&updateTime=${encodeURIComponent(String(last.updateTime)).replace(/%20/g, '+')}&limit=999`;
  }
  const ms = performance.now() - started;
  const stored = (db.prepare('select count(*) as n from emergency_order').get() as { n: number }).n;
  db.close();
  if (stored !== expected) throw new Error(`the raw pull stored ${stored} orders, expected ${expected}`);
  return ms;
}

/** Seeds the orders, then pulls them with the app and raw, alternately; prints the figures. */
export async function runPullBench(rows: number): Promise<void> {
  const server = await startDevServerProcess();
  try {
    const demoOrders = await seedOrders(server, rows);
    const expected = rows + demoOrders;
    const app: number[] = [];
    const raw: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      app.push(await appPull(server, expected));
      raw.push(await rawPull(server, expected));
    }
    const a = Math.min(...app);
    const w = Math.min(...raw);
    const perSecond = (ms: number) => `${Math.round((expected / ms) * 1000).toLocaleString('en')} rows/s`;
    console.log(
      `full pull of emergency_order, ${expected.toLocaleString('en')} rows in ${Math.ceil(expected / 999)} pages from the devserver over loopback, best of ${ROUNDS}`,
    );
    console.log(`  app (runner, HTTP client, page reader, provider): ${a.toFixed(0)} ms  ${perSecond(a)}`);
    console.log(
      `  raw (fetch + prepared inserts, a transaction per page): ${w.toFixed(0)} ms  ${perSecond(w)}  ratio ${(a / w).toFixed(2)}x`,
    );
  } finally {
    await server.stop();
  }
}
