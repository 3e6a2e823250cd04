// Runs in headless Chromium: checks the browser form of the SQLite driver (open with version and
// upgrade, rollback of a failed step, all-or-nothing batches) and times a first load through it.
import { DBManager } from '@/db/db_manager';
import { runFirstLoad } from '@/db/first_load';
import { Site, siteTable } from '@/model/business/site';
import { installMemoryPlatform } from '@/platform/memory';
import { CapacitorSqliteDriver } from '@/platform/sqlite/capacitor_driver';
import { siteProvider } from '@/provider/business/site_provider';
import { syncHistoryProvider } from '@/provider/sync_history_provider';

type Report = { ok: boolean; checks: string[]; rows?: number; ms?: number; error?: string };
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

async function run() {
  const params = new URLSearchParams(location.search);
  const driver = new CapacitorSqliteDriver();
  if (params.has('verify')) {
    // A fresh page: what the first run stored must come back from the browser's store.
    const ports = installMemoryPlatform();
    Object.assign(ports, { sqlite: driver });
    ports.device.kind = 'web';
    const stored = await siteProvider.count('1 = 1');
    check(
      stored === Number(params.get('verify')),
      `after a reload the ${stored} stored rows are still there`,
    );
    check(
      (await siteProvider.get('siteId = ?', [1]))?.siteName === 'renamed',
      'after a reload the replaced row is the new one',
    );
    return;
  }
  const rows = Number(params.get('rows') ?? 50_000);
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

  // The app's own path: DBManager on this driver, the site layer, the first load.
  const ports = installMemoryPlatform();
  Object.assign(ports, { sqlite: driver });
  ports.device.kind = 'web';
  const data = Array.from({ length: rows }, (_, i) => ({
    siteId: i + 1,
    siteCode: `S${i + 1}`,
    siteName: `site ${i + 1}`,
    siteAddress: i % 3 ? `addr ${i}` : null,
    sort: i % 50,
    delFlag: '0',
    createBy: 'admin',
    createTime: '2023-01-01 00:00:00',
    updateBy: 'admin',
    updateTime: '2023-01-01 00:00:00',
    remark: null,
  }));
  ports.assets.texts.set('init/site.json', JSON.stringify({ code: 200, msg: 'ok', data }));
  await DBManager.getCurrentDatabase();
  await siteProvider.delete();
  const started = performance.now();
  await runFirstLoad({ reInitTableList: [], initTableList: [], tables: ['site'] });
  report.ms = performance.now() - started;
  report.rows = rows;
  check((await siteProvider.count('1 = 1')) === rows, 'the first load stores every row');
  const latest = await siteProvider.getLatest();
  check(latest instanceof Site && latest.siteId === rows, 'the newest row is the last of the file');
  await siteProvider.sync(
    [new Site(1, 'renamed', { siteCode: 'S1', delFlag: '0', updateTime: '2024-01-01 00:00:00' })],
    [1],
  );
  check((await siteProvider.get('siteId = ?', [1]))?.siteName === 'renamed', 'a page replaces a row by id');
  check(
    siteTable.name === 'site' && typeof syncHistoryProvider.syncSiteData === 'function',
    'the runner has its wrappers',
  );
  await DBManager.close();
}
