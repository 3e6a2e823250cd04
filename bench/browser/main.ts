// Runs in headless Chromium: checks the browser form of the SQLite driver (open with version and
// upgrade, rollback of a failed step, all-or-nothing batches) and times a first load of every
// catalogue table through it, from the asset files the bench serves.
import { LocalStorage } from '@/common/local/local_storage';
import { DBManager } from '@/db/db_manager';
import { runFirstLoad } from '@/db/first_load';
import { loadTableLayers, requireSyncTable } from '@/db/sync_registry';
import { TABLE_NAMES } from '@/db/table_catalogue';
import { Site } from '@/model/business/site';
import { installMemoryPlatform } from '@/platform/memory';
import { CapacitorSqliteDriver } from '@/platform/sqlite/capacitor_driver';
import { siteProvider } from '@/provider/business/site_provider';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import type { TableSyncProvider } from '@/provider/sync_provider';
import type { Sync } from '@/model/sync';
import initSqlJs from 'sql.js-for-jeep';

type Report = {
  ok: boolean;
  checks: string[];
  rows?: number;
  tables?: number;
  ms?: number;
  rawMs?: number;
  error?: string;
};
const report: Report = { ok: false, checks: [] };
(window as unknown as { __bench: Promise<Report> }).__bench = run().then(
  () => ({ ...report, ok: true }),
  (error: unknown) => ({
    ...report,
    error: error instanceof Error ? `${error.message}\n${error.stack}` : String(error),
  }),
);

function check(condition: boolean, what: string) {
  if (!condition) throw new Error(`check failed: ${what}`);
  report.checks.push(what);
}

/** The rows each table's asset file holds, as the bench serves them. */
async function servedTables(): Promise<{ name: string; rows: number }[]> {
  return (await fetch('/__bench/tables')).json();
}

async function storedCounts(tables: readonly { name: string; rows: number }[]) {
  const wrong: string[] = [];
  for (const { name, rows } of tables) {
    const stored = await (await requireSyncTable(name)).provider.count('1 = 1');
    if (stored !== rows) wrong.push(`${name} holds ${stored} of ${rows}`);
  }
  return wrong;
}

/**
 * The raw engine of the browser build for the same files: sql.js (which jeep-sqlite runs) with one
 * prepared insert per table and every row in one transaction, in memory and never saved.
 */
async function rawLoad(texts: ReadonlyMap<string, string>): Promise<number> {
  const SQL = await initSqlJs({ locateFile: () => '/assets/sql-wasm.wasm' });
  const db = new SQL.Database();
  const started = performance.now();
  db.exec('BEGIN');
  for (const [name, text] of texts) {
    const table = ((await requireSyncTable(name)).provider as TableSyncProvider<Sync>).table;
    db.exec(table.createSql);
    const cols = table.columnNames;
    const insert = db.prepare(
      `insert into ${name} (${cols.join(', ')}) values (${cols.map(() => '?').join(', ')})`,
    );
    const values = new Array<string | number | null>(cols.length);
    for (const row of JSON.parse(text).data as Record<string, string | number | null>[]) {
      for (let c = 0; c < cols.length; c++) values[c] = row[cols[c]] ?? null;
      insert.run(values);
    }
    insert.free();
  }
  db.exec('COMMIT');
  const ms = performance.now() - started;
  db.close();
  return ms;
}

async function run() {
  const params = new URLSearchParams(location.search);
  const driver = new CapacitorSqliteDriver();
  const tables = await servedTables();
  await loadTableLayers();
  if (params.has('verify')) {
    // A fresh page: what the first run stored must come back from the browser's store.
    const ports = installMemoryPlatform();
    Object.assign(ports, { sqlite: driver });
    ports.device.kind = 'web';
    const wrong = await storedCounts(tables);
    check(
      wrong.length === 0,
      wrong.length === 0 ? 'after a reload every table holds its rows' : wrong.join('; '),
    );
    check(
      (await siteProvider.get('siteId = ?', [1]))?.siteName === 'renamed',
      'after a reload the replaced row is the new one',
    );
    return;
  }
  const stamp = Date.now();

  const path = `check${stamp}.db`;
  const first = await driver.open(path, {
    version: 1,
    onCreate: async (db) => {
      await db.update('create table t (id integer primary key, name text not null)');
      await db.batch([{ sql: 'insert into t (id, name) values (?, ?)', args: [1, 'a'] }]);
    },
  });
  check((await first.version()) === 1, 'a new file runs the create step and carries the version');
  await first.close();
  const failing = driver.open(path, {
    version: 2,
    onUpgrade: async (db) => {
      await db.update('drop table t');
      throw new Error('step failed');
    },
  });
  check(
    await failing.then(
      () => false,
      (e: Error) => e.message === 'step failed',
    ),
    'a failing upgrade passes its error on',
  );
  const again = await driver.open(path, { version: 1 });
  check((await again.queryInt('select count(*) from t')) === 1, 'a failed upgrade is rolled back');
  const batch = await again.batch(
    Array.from({ length: 40 }, (_, i) => ({
      sql: 'insert into t (id, name) values (?, ?)',
      args: [i + 10, `n${i}`],
    })),
  );
  check(
    batch.length === 40 && (await again.queryInt('select count(*) from t')) === 41,
    'a batch of inserts commits together',
  );
  const broken = again.batch([
    { sql: 'insert into t (id, name) values (?, ?)', args: [100, 'x'] },
    { sql: 'insert into t (id, name) values (?, ?)', args: [1, 'duplicate'] },
  ]);
  check(
    await broken.then(
      () => false,
      () => true,
    ),
    'a failing batch fails',
  );
  check(
    (await again.queryInt('select count(*) from t where id = ?', [100])) === 0,
    'a failing batch stores nothing',
  );
  check((await again.queryInt('select count(*) from t where name = ?', ['n0'])) === 1, 'values are bound');
  await again.close();

  // The app's own path: DBManager on this driver, every table layer, the first load.
  const ports = installMemoryPlatform();
  Object.assign(ports, { sqlite: driver });
  ports.device.kind = 'web';
  const texts = new Map<string, string>();
  for (const { name } of tables) {
    texts.set(name, await (await fetch(`/__bench/init/${name}.json`)).text());
    ports.assets.texts.set(`init/${name}.json`, texts.get(name)!);
  }
  await DBManager.getCurrentDatabase();
  const started = performance.now();
  await runFirstLoad({ reInitTableList: [], initTableList: [] });
  report.ms = performance.now() - started;
  report.rows = tables.reduce((sum, t) => sum + t.rows, 0);
  report.tables = tables.length;
  const wrong = await storedCounts(tables);
  check(
    wrong.length === 0,
    wrong.length === 0 ? `the first load stores every row of all ${tables.length} tables` : wrong.join('; '),
  );
  check(
    (await LocalStorage.initTableList()).length === TABLE_NAMES.length,
    'every table is recorded in "initTableList"',
  );
  const latest = await siteProvider.getLatest();
  check(latest instanceof Site, 'the newest site reads back as a site');
  const site1 = await siteProvider.get('siteId = ?', [1]);
  check(site1 instanceof Site, 'the first demo site is stored');
  await siteProvider.sync(
    [new Site(1, 'renamed', { ...site1!.toMap(), updateTime: '2099-01-01 00:00:00' })],
    [1],
  );
  check((await siteProvider.get('siteId = ?', [1]))?.siteName === 'renamed', 'a page replaces a row by id');
  check(typeof syncHistoryProvider.syncSiteData === 'function', 'the runner has its wrappers');
  report.rawMs = await rawLoad(texts);
  await DBManager.close();
}
