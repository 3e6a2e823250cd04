/** The pull benchmark's work; `bench/pull.ts` loads it once app modules can read their settings. */
import { DatabaseSync, type SQLInputValue } from 'node:sqlite';
import { LoginApi } from '@/common/api/login_api';
import { LocalStorage } from '@/common/local/local_storage';
import { pointApiAt } from '@/test/common/net/test_server';
import { DBManager } from '@/db/db_manager';
import { emergencyOrderTable } from '@/model/emergency/emergency_order';
import { installMemoryPlatform } from '@/platform/memory';
import { emergencyOrderProvider } from '@/provider/emergency/emergency_order_provider';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { demoTableRows } from '../../scripts/build_init_assets';
import { startDevServerProcess, type DevServerProcess } from './devserver_process';
import { formatServerApart, pairedWithServer } from './server_apart';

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

const ROWS_PER_INSERT = 32;

async function signIn(server: DevServerProcess): Promise<Record<string, string>> {
  const login = (await (
    await fetch(`${server.api}/loginWithoutCode`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: USER.name, password: USER.password }),
    })
  ).json()) as { token: string };
  return { authorization: `Bearer ${login.token}` };
}

/**
 * The raw pull: fetch page by page from the last row of the page before, store each page with
 * multi-row "insert or replace" statements in one transaction. Yields the time and the queries sent.
 */
async function rawPull(
  server: DevServerProcess,
  expected: number,
): Promise<{ ms: number; queries: string[] }> {
  const headers = await signIn(server);
  const db = new DatabaseSync(':memory:');
  db.exec(emergencyOrderTable.createSql);
  const cols = emergencyOrderTable.columnNames;
  const width = cols.length;
  const one = `(${cols.map(() => '?').join(', ')})`;
  const head = `insert or replace into emergency_order (${cols.join(', ')}) values `;
  const wide = db.prepare(head + new Array<string>(ROWS_PER_INSERT).fill(one).join(', '));
  const single = db.prepare(head + one);
  const bound = new Array<SQLInputValue>(width * ROWS_PER_INSERT);
  const values = new Array<SQLInputValue>(width);
  const queries: string[] = [];
  const started = performance.now();
  let query = 'orderId&updateTime&limit=999';
  for (;;) {
    queries.push(query);
    const page = (await (
      await fetch(`${server.api}/emergency/order/getSyncList?${query}`, { headers })
    ).json()) as { data: Record<string, SQLInputValue>[] };
    const rows = page.data;
    db.exec('BEGIN');
    let r = 0;
    for (; r + ROWS_PER_INSERT <= rows.length; r += ROWS_PER_INSERT) {
      for (let k = 0; k < ROWS_PER_INSERT; k++) {
        const row = rows[r + k];
        for (let c = 0; c < width; c++) bound[k * width + c] = row[cols[c]] ?? null;
      }
      wide.run(...bound);
    }
    for (; r < rows.length; r++) {
      for (let c = 0; c < width; c++) values[c] = rows[r][cols[c]] ?? null;
      single.run(...values);
    }
    db.exec('COMMIT');
    if (rows.length < 999) break;
    const last = rows[rows.length - 1];
    query = `orderId=${last.orderId}&updateTime=${encodeURIComponent(String(last.updateTime)).replace(/%20/g, '+')}&limit=999`;
  }
  const ms = performance.now() - started;
  const stored = (db.prepare('select count(*) as n from emergency_order').get() as { n: number }).n;
  db.close();
  if (stored !== expected) throw new Error(`the raw pull stored ${stored} orders, expected ${expected}`);
  return { ms, queries };
}

/** The devserver alone: the raw pull's requests sent again, each reply read and dropped. */
async function serverOnly(server: DevServerProcess, queries: readonly string[]): Promise<number> {
  const headers = await signIn(server);
  const started = performance.now();
  for (const query of queries) {
    await (await fetch(`${server.api}/emergency/order/getSyncList?${query}`, { headers })).arrayBuffer();
  }
  return performance.now() - started;
}

/** Seeds the orders, then pulls them with the app, raw and the devserver alone, in turn; prints the figures. */
export async function runPullBench(rows: number, { runs }: { runs: number }): Promise<void> {
  const server = await startDevServerProcess();
  try {
    const demoOrders = await seedOrders(server, rows);
    const expected = rows + demoOrders;
    const { queries } = await rawPull(server, expected);
    const figures = await pairedWithServer(
      'full pull',
      {
        app: () => appPull(server, expected),
        raw: async () => (await rawPull(server, expected)).ms,
        server: () => serverOnly(server, queries),
      },
      { runs },
    );
    console.log(
      `full pull of emergency_order, ${expected.toLocaleString('en')} rows in ${queries.length} pages from the devserver (own process) over loopback`,
    );
    console.log('  app: the pull runner, HTTP client, page reader, provider, node:sqlite');
    console.log(
      `  raw: fetch + multi-row "insert or replace" of ${ROWS_PER_INSERT} rows, a transaction per page`,
    );
    console.log(formatServerApart(figures));
  } finally {
    await server.stop();
  }
}
