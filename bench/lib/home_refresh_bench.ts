/**
 * The home refresh benchmark's work; `bench/home_refresh.ts` loads it once app modules can read
 * their settings. The devserver runs in this process, so its work shares the thread of the app.
 */
import { DatabaseSync, type SQLInputValue } from 'node:sqlite';
import { DEMO_ACCOUNTS } from '../../devserver/demo_accounts';
import { startDevServer, type DevServer } from '../../devserver/server';
import { LoginApi } from '@/common/api/login_api';
import { LocalStorage } from '@/common/local/local_storage';
import { setModuleList } from '@/common/module/module_list';
import { pointApiAt } from '@/common/net/test_server';
import { setPermissionList } from '@/common/permission/permission_list';
import { setRoleList } from '@/common/role/role_list';
import { setUser } from '@/common/user/user';
import { DBManager } from '@/db/db_manager';
import { registeredSyncTable } from '@/db/sync_registry';
import { TABLE_CATALOGUE } from '@/db/table_catalogue';
import type { TableDef } from '@/model/table_def';
import { SysUser } from '@/model/system/sys_user';
import { defaultHomeDeps, onRefresh, refreshPageData, type HomeDeps } from '@/page/home_page/effect';
import { HOME_PULL_TABLES } from '@/page/home_page/home_pull_list';
import { createHomeStore, type HomeStore } from '@/page/home_page/store';
import { createHomePageState } from '@/page/home_page/state';
import { installMemoryPlatform } from '@/platform/memory';
import type { TableSyncProvider } from '@/provider/sync_provider';
import type { Sync } from '@/model/sync';
import { loadAllTableLayers } from './table_layers';

const ROUNDS = 3;
const PAGE = 999;
const API = '/dravo/prod/api';
// The user with every module: all thirteen counters run.
const ACCOUNT = DEMO_ACCOUNTS.find((a) => a.userName === 'admin')!;

const benchDeps: HomeDeps = {
  ...defaultHomeDeps,
  showInitDataDialog: async () => {
    throw new Error('the benchmark marks every table as loaded');
  },
  push: async () => undefined,
  toast: async () => undefined,
};

/** A fresh device signed in as the admin, every table marked as loaded and none of them filled. */
async function freshDevice(): Promise<HomeStore> {
  installMemoryPlatform();
  const login = await LoginApi.loginWithoutCode(ACCOUNT.userName, ACCOUNT.password);
  await LocalStorage.setString('token', login.token);
  await LocalStorage.setInt('userId', ACCOUNT.userId!);
  await LocalStorage.setString('userName', ACCOUNT.userName);
  await LocalStorage.setInitTableList(HOME_PULL_TABLES);
  setUser(new SysUser({ userId: ACCOUNT.userId!, userName: ACCOUNT.userName, nickName: ACCOUNT.nickName! }));
  setModuleList(ACCOUNT.modules ?? []);
  setPermissionList(ACCOUNT.permissions ?? []);
  setRoleList(ACCOUNT.roles ?? []);
  await DBManager.getCurrentDatabase();
  return createHomeStore(benchDeps, createHomePageState());
}

async function timed(task: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await task();
  return performance.now() - started;
}

interface AppFigures {
  cold: number;
  warm: number;
  counts: number;
  rows: number;
}

async function appRound(): Promise<AppFigures> {
  const store = await freshDevice();
  const cold = await timed(() => store.dispatch(onRefresh()));
  const warm = await timed(() => store.dispatch(onRefresh()));
  const counts = await timed(() => store.dispatch(refreshPageData()));
  let rows = 0;
  for (const name of HOME_PULL_TABLES) {
    rows += await (registeredSyncTable(name)!.provider as TableSyncProvider<Sync>).count('1 = 1');
  }
  const state = store.getState();
  if (state.counts.emergencyOrderCount === 0 || state.latestNewsList === null) {
    throw new Error('the refresh counted nothing: the pulls did not fill the copy');
  }
  await DBManager.close();
  return { cold, warm, counts, rows };
}

/** The same pulls by the raw engine: fetch page by page, one prepared insert per row, a transaction per page. */
async function rawRound(server: DevServer): Promise<{ ms: number; rows: number }> {
  const login = (await (
    await fetch(`${server.url}${API}/loginWithoutCode`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: ACCOUNT.userName, password: ACCOUNT.password }),
    })
  ).json()) as { token: string };
  const headers = { authorization: `Bearer ${login.token}` };
  const db = new DatabaseSync(':memory:');
  let rows = 0;
  const started = performance.now();
  for (const entry of TABLE_CATALOGUE) {
    const table = (registeredSyncTable(entry.name)!.provider as TableSyncProvider<Sync>).table as TableDef;
    db.exec(table.createSql);
    const cols = table.columnNames;
    const insert = db.prepare(
      `insert or replace into ${entry.name} (${cols.join(', ')}) values (${cols.map(() => '?').join(', ')})`,
    );
    const values = new Array<SQLInputValue>(cols.length);
    let query = `${entry.primaryKey}&${entry.updateTimeKey}&limit=${PAGE}`;
    for (;;) {
      const page = (await (
        await fetch(`${server.url}${API}${entry.urlPrefix}/getSyncList?${query}`, { headers })
      ).json()) as {
        data: Record<string, SQLInputValue>[];
      };
      db.exec('BEGIN');
      for (const row of page.data) {
        for (let c = 0; c < cols.length; c++) {
          const value = row[cols[c]];
          values[c] = value === undefined || (typeof value === 'object' && value !== null) ? null : value;
        }
        insert.run(...values);
      }
      db.exec('COMMIT');
      rows += page.data.length;
      if (page.data.length < PAGE) break;
      const last = page.data[page.data.length - 1];
      const time = last[entry.orderKey];
      query = `${entry.primaryKey}=${String(last[entry.primaryKey])}&${entry.updateTimeKey}=${encodeURIComponent(String(time))}&limit=${PAGE}`;
    }
  }
  const ms = performance.now() - started;
  db.close();
  return { ms, rows };
}

/** Runs the app's refresh and the raw pulls alternately on the demo firm; prints the figures. */
export async function runHomeRefreshBench(): Promise<void> {
  await loadAllTableLayers();
  const server = await startDevServer({ port: 0, dbPath: ':memory:', testMode: true });
  const restore = pointApiAt(server.url);
  const log = console.log;
  const quiet = () => {
    console.log = () => undefined; // the HTTP client's line per request
  };
  try {
    const app: AppFigures[] = [];
    const raw: { ms: number; rows: number }[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      quiet();
      try {
        app.push(await appRound());
      } finally {
        console.log = log;
      }
      raw.push(await rawRound(server));
    }
    const best = (values: number[]) => Math.min(...values);
    const cold = best(app.map((a) => a.cold));
    const warm = best(app.map((a) => a.warm));
    const counts = best(app.map((a) => a.counts));
    const rawMs = best(raw.map((r) => r.ms));
    console.log(
      `home refresh of the demo firm: ${TABLE_CATALOGUE.length} tables, ${app[0].rows.toLocaleString('en')} rows ` +
        `(raw engine ${raw[0].rows.toLocaleString('en')}), devserver in process over loopback, best of ${ROUNDS}`,
    );
    console.log(
      `  app, refresh on an empty copy (update check, 69 pulls, advertisement, the page's reads): ${cold.toFixed(0)} ms`,
    );
    console.log(
      `  raw (fetch + prepared inserts, a transaction per page, no counts): ${rawMs.toFixed(0)} ms  ratio ${(cold / rawMs).toFixed(2)}x`,
    );
    console.log(`  app, refresh with every table current: ${warm.toFixed(0)} ms`);
    console.log(
      `  app, the page's reads alone (news, sign state, roles, 10 counters): ${counts.toFixed(0)} ms`,
    );
  } finally {
    console.log = log;
    restore();
    await server.close();
  }
}
