// Runs in headless Chromium: the first load of a firm's asset files through the app on the
// database worker (OPFS pool, or IndexedDB chunks with `chunks`), paired with the raw engine in
// memory; then the home counts and a one-row change of a repair order, kept. `verify` on a fresh
// page reads back every table's rows and the home counts from what the last load kept.
import { LocalStorage } from '@/common/local/local_storage';
import { DBManager } from '@/db/db_manager';
import { runFirstLoad } from '@/db/first_load';
import { loadTableLayers, requireSyncTable } from '@/db/sync_registry';
import { TABLE_NAMES } from '@/db/table_catalogue';
import { EmergencyOrder } from '@/model/emergency/emergency_order';
import { refreshCount } from '@/page/home_page/effect';
import { installMemoryPlatform } from '@/platform/memory';
import type { OpenOptions, SqlStatement, SqlValue, SqliteDatabase } from '@/platform/sqlite/port';
import { browserSqlite } from '@/platform/sqlite/web';
import { emergencyOrderProvider } from '@/provider/emergency/emergency_order_provider';
import { HOME_COUNTERS, homeStoreFor } from '../lib/home_store';
import { alternate } from '../lib/paired';
import { checksOf, publishReport, type PageReport } from './page_report';
import { rawLoad, rawTables } from './raw_engine';

export interface SizeReport extends PageReport {
  /** Rows per table as the asset files hold them. */
  loaded?: Record<string, number>;
  /** Rows per table as the kept database holds them. */
  stored?: Record<string, number>;
  home?: Record<string, number | null>;
  app?: number[];
  raw?: number[];
  change?: number[];
  /** The last app load's requests to the worker, by kind. */
  calls?: Record<string, WorkerCalls>;
  /** Of the last app load, the time with a request to the worker out. */
  waited?: number;
}

export interface WorkerCalls {
  calls: number;
  statements: number;
  /** From each request to its answer, the commit's writes included; requests may overlap. */
  ms: number;
}

const report: SizeReport = { ok: false, checks: [] };
const check = checksOf(report);
publishReport(report, run);

const driver = browserSqlite();

let calls: Record<string, WorkerCalls> = {};
/** Time with at least one request out, and since when the current stretch runs. */
let waited = { ms: 0, outstanding: 0, since: 0 };

/** The database with its requests counted and timed, to tell the worker's share of a load. */
function counted(db: SqliteDatabase): SqliteDatabase {
  const timed = async <R>(kind: string, statements: number, run: () => Promise<R>): Promise<R> => {
    const started = performance.now();
    if (waited.outstanding++ === 0) waited.since = started;
    try {
      return await run();
    } finally {
      const ended = performance.now();
      if (--waited.outstanding === 0) waited.ms += ended - waited.since;
      const c = (calls[kind] ??= { calls: 0, statements: 0, ms: 0 });
      c.calls++;
      c.statements += statements;
      c.ms += ended - started;
    }
  };
  // Updates by their verb: the first load's creates and deletes each commit on their own.
  const verb = (sql: string) => `update (${sql.trim().split(/\s+/)[0].toUpperCase()})`;
  return Object.assign(Object.create(db) as SqliteDatabase, {
    query: (sql: string, args?: readonly SqlValue[]) => timed('query', 1, () => db.query(sql, args)),
    update: (sql: string, args?: readonly SqlValue[]) => timed(verb(sql), 1, () => db.update(sql, args)),
    batch: (statements: readonly SqlStatement[]) =>
      timed('batch', statements.length, () => db.batch(statements)),
  });
}

/** The app's driver, with "velorin.db" kept under the store's name. */
function driverOn(store: string) {
  return {
    databasesPath: async () => `${store}-`,
    open: async (path: string, options: OpenOptions) => counted(await driver.open(path, options)),
    setDebugMode: driver.setDebugMode.bind(driver),
  };
}

function installOn(store: string) {
  const ports = installMemoryPlatform();
  Object.assign(ports, { sqlite: driverOn(store) });
  ports.device.kind = 'web';
  return ports;
}

async function storedRows(names: readonly string[]): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const name of names) out[name] = await (await requireSyncTable(name)).provider.count('1 = 1');
  return out;
}

/** Every home counter for the demo's engineering manager, as the page stores them. */
async function homeCounts(): Promise<Record<string, number | null>> {
  const store = await homeStoreFor({ userId: 1, userName: 'admin', nickName: 'admin' }, [
    'emergency:order:dispatch',
    'emergency:order:cancel',
  ]);
  for (const [counter] of HOME_COUNTERS) await store.dispatch(refreshCount(counter));
  const { counts, statusCounts } = store.getState();
  return { ...counts, ...statusCounts };
}

async function appLoad(texts: ReadonlyMap<string, string>, store: string): Promise<number> {
  await driver.remove(`${store}-velorin.db`);
  const ports = installOn(store);
  for (const [name, text] of texts) ports.assets.texts.set(`init/${name}.json`, text);
  await DBManager.getCurrentDatabase();
  calls = {};
  waited = { ms: 0, outstanding: 0, since: 0 };
  const started = performance.now();
  await runFirstLoad({ reInitTableList: [], initTableList: [] });
  const ms = performance.now() - started;
  report.calls = calls;
  report.waited = waited.ms;
  check(
    (await LocalStorage.initTableList()).length === TABLE_NAMES.length,
    'every table is recorded in "initTableList"',
  );
  // The asset texts are no longer needed by the app's side.
  ports.assets.texts.clear();
  return ms;
}

/** Replaces one repair order by a changed copy, as a pull page would, `runs` times. */
async function oneRowChanges(orderId: number, runs: number): Promise<number[]> {
  const stored = await emergencyOrderProvider.get('orderId = ?', [orderId]);
  check(stored instanceof EmergencyOrder, 'the repair order to change is stored');
  const times: number[] = [];
  for (let r = 0; r < runs; r++) {
    const changed = EmergencyOrder.fromMap({
      ...stored!.toMap(),
      updateTime: `2099-01-01 00:00:${String(r).padStart(2, '0')}`,
    })!;
    const started = performance.now();
    await emergencyOrderProvider.sync([changed], [orderId]);
    times.push(performance.now() - started);
  }
  return times;
}

async function run() {
  const params = new URLSearchParams(location.search);
  const firm = params.get('firm')!;
  const store = `size-${firm}`;
  const tables = (await (await fetch(`/__bench/${firm}/tables`)).json()) as { name: string; rows: number }[];
  const names = tables.map((t) => t.name);
  await loadTableLayers();
  if (params.has('verify')) {
    installOn(store);
    report.stored = await storedRows(names);
    report.home = await homeCounts();
    await DBManager.close();
    await driver.remove(`${store}-velorin.db`);
    return;
  }
  const loads = Math.max(1, Number(params.get('loads') ?? 1));
  const runs = Math.max(1, Number(params.get('runs') ?? 5));
  const texts = new Map<string, string>();
  for (const name of names) texts.set(name, await (await fetch(`/__bench/${firm}/init/${name}.json`)).text());
  const orderId = Number(/"orderId":(\d+)/.exec(texts.get('emergency_order')!)![1]);
  const raw = await rawTables(names);
  report.loaded = Object.fromEntries(tables.map((t) => [t.name, t.rows]));
  const pairs = await alternate(loads, {
    app: () => appLoad(texts, store),
    raw: () => rawLoad(texts, raw),
    between: () => DBManager.close(),
  });
  report.app = pairs.app;
  report.raw = pairs.raw;
  texts.clear();
  report.change = await oneRowChanges(orderId, runs);
  report.stored = await storedRows(names);
  report.home = await homeCounts();
  await DBManager.close();
}
