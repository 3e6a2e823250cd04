// Runs in headless Chromium: checks the browser's SQLite driver (open with version and upgrade,
// rollback of a failed step, all-or-nothing batches, kept across a reload) and times the first
// load of every catalogue table through the app, each run paired with the raw engine storing the
// same files in memory on the page.
import { LocalStorage } from '@/common/local/local_storage';
import { DBManager } from '@/db/db_manager';
import { runFirstLoad } from '@/db/first_load';
import { loadTableLayers, requireSyncTable } from '@/db/sync_registry';
import { TABLE_NAMES } from '@/db/table_catalogue';
import { Site } from '@/model/business/site';
import { installMemoryPlatform } from '@/platform/memory';
import { browserSqlite } from '@/platform/sqlite/web';
import { siteProvider } from '@/provider/business/business_tables';
import { alternate } from '../lib/paired';
import { checksOf, publishReport, type PageReport } from './page_report';
import { rawLoad, rawTables } from './raw_engine';

export interface FirstLoadReport extends PageReport {
  rows?: number;
  tables?: number;
  app?: number[];
  raw?: number[];
  oneRow?: number;
}
const report: FirstLoadReport = { ok: false, checks: [] };
const check = checksOf(report);
publishReport(report, run);

/** The store the last app run leaves for the reload check. */
const KEPT_STORE = 'bench-first-load';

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

// One worker holds the pool for the page; each store is a file of its own in it.
const driver = browserSqlite();

/** The app's driver, with "velorin.db" kept under the store's name. */
function driverOn(store: string) {
  return {
    databasesPath: async () => `${store}-`,
    open: driver.open.bind(driver),
    setDebugMode: driver.setDebugMode.bind(driver),
  };
}

/** Takes away what a run left; the app's database must be closed first. */
async function dropStore(store: string): Promise<void> {
  await driver.remove(`${store}-velorin.db`);
  await driver.remove(`${store}-check.db`);
}

async function appLoad(texts: ReadonlyMap<string, string>, store: string): Promise<number> {
  await dropStore(store);
  const ports = installMemoryPlatform();
  Object.assign(ports, { sqlite: driverOn(store) });
  ports.device.kind = 'web';
  for (const [name, text] of texts) ports.assets.texts.set(`init/${name}.json`, text);
  await DBManager.getCurrentDatabase();
  const started = performance.now();
  await runFirstLoad({ reInitTableList: [], initTableList: [] });
  const ms = performance.now() - started;
  check(
    (await LocalStorage.initTableList()).length === TABLE_NAMES.length,
    'every table is recorded in "initTableList"',
  );
  return ms;
}

async function driverChecks(): Promise<void> {
  await dropStore('bench-checks');
  const driver = driverOn('bench-checks');
  const path = `${await driver.databasesPath()}check.db`;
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
  const again = await driverOn('bench-checks').open(path, { version: 1 });
  check((await again.queryInt('select count(*) from t')) === 1, 'a failed upgrade is rolled back');
  const batch = await again.batch(
    Array.from({ length: 400 }, (_, i) => ({
      sql: 'insert into t (id, name) values (?, ?)',
      args: [i + 10, `n${i}`],
    })),
  );
  check(
    batch.length === 400 && (await again.queryInt('select count(*) from t')) === 401,
    'a batch of inserts commits together',
  );
  const broken = again.batch([
    { sql: 'insert into t (id, name) values (?, ?)', args: [1000, 'x'] },
    { sql: 'insert into t (id, name) values (?, ?)', args: [1, 'duplicate'] },
  ]);
  check(
    await broken.then(
      () => false,
      () => true,
    ),
    'a failing batch fails and stores nothing',
  );
  check((await again.queryInt('select count(*) from t where id = ?', [1000])) === 0, 'nothing of it stays');
  check((await again.queryInt('select count(*) from t where name = ?', ['n0'])) === 1, 'values are bound');
  await again.close();
  await dropStore('bench-checks');
}

async function run() {
  const params = new URLSearchParams(location.search);
  const tables = await servedTables();
  await loadTableLayers();
  if (params.has('verify')) {
    // A fresh page: what the last run kept must come back from IndexedDB.
    const ports = installMemoryPlatform();
    Object.assign(ports, { sqlite: driverOn(KEPT_STORE) });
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
    await DBManager.close();
    await dropStore(KEPT_STORE);
    return;
  }
  const runs = Math.max(5, Number(params.get('runs') ?? 5));
  await driverChecks();

  const texts = new Map<string, string>();
  for (const { name } of tables) texts.set(name, await (await fetch(`/__bench/init/${name}.json`)).text());
  const raw = await rawTables(tables.map((t) => t.name));
  report.rows = tables.reduce((sum, t) => sum + t.rows, 0);
  report.tables = tables.length;
  // The last run's store is kept for the reload check.
  const pairs = await alternate(runs, {
    app: (r) => appLoad(texts, r === runs - 1 ? KEPT_STORE : 'bench-app'),
    raw: () => rawLoad(texts, raw),
    between: async () => {
      await DBManager.close();
      await dropStore('bench-app');
    },
  });
  report.app = pairs.app;
  report.raw = pairs.raw;
  const wrong = await storedCounts(tables);
  check(
    wrong.length === 0,
    wrong.length === 0 ? `the first load stores every row of all ${tables.length} tables` : wrong.join('; '),
  );
  check((await siteProvider.getLatest()) instanceof Site, 'the newest site reads back as a site');
  const site1 = await siteProvider.get('siteId = ?', [1]);
  check(site1 instanceof Site, 'the first demo site is stored');
  const changeStarted = performance.now();
  await siteProvider.sync(
    [new Site(1, 'renamed', { ...site1!.toMap(), updateTime: '2099-01-01 00:00:00' })],
    [1],
  );
  report.oneRow = performance.now() - changeStarted;
  check((await siteProvider.get('siteId = ?', [1]))?.siteName === 'renamed', 'a page replaces a row by id');
  await DBManager.close();
}
