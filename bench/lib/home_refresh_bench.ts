/**
 * The home refresh benchmark's work; `bench/home_refresh.ts` loads it once app modules can read
 * their settings. The devserver runs in a process of its own. Each run of the app's refresh is
 * paired with the raw engine sending the very requests the app sent (recorded by the devserver)
 * and storing the pages it gets, and with the devserver alone answering them.
 */
import { DatabaseSync, type SQLInputValue } from 'node:sqlite';
import { DEMO_ACCOUNTS } from '../../devserver/demo_accounts';
import { LoginApi } from '@/common/api/login_api';
import { LocalStorage } from '@/common/local/local_storage';
import { setModuleList } from '@/common/module/module_list';
import { pointApiAt } from '@/test/common/net/test_server';
import { setPermissionList } from '@/common/permission/permission_list';
import { setRoleList } from '@/common/role/role_list';
import { setUser } from '@/common/user/user';
import { DBManager } from '@/db/db_manager';
import { registeredSyncTable } from '@/db/sync_registry';
import { TABLE_CATALOGUE, type CatalogueTable } from '@/db/table_catalogue';
import type { TableDef } from '@/model/table_def';
import { SysUser } from '@/model/system/sys_user';
import { defaultHomeDeps, onRefresh, type HomeDeps } from '@/page/home_page/effect';
import { HOME_PULL_TABLES } from '@/page/home_page/home_pull_list';
import { createHomeStore, type HomeStore } from '@/page/home_page/store';
import { createHomePageState } from '@/page/home_page/state';
import { installMemoryPlatform } from '@/platform/memory';
import type { TableSyncProvider } from '@/provider/sync_provider';
import type { Sync } from '@/model/sync';
import { startDevServerProcess, type DevServerProcess } from './devserver_process';
import { formatServerApart, pairedWithServer } from './server_apart';
import { loadAllTableLayers } from './table_layers';

const API = '/dravo/prod/api';
const ROWS_PER_INSERT = 32;
// The user with every module: all thirteen counters run.
const ACCOUNT = DEMO_ACCOUNTS.find((a) => a.userName === 'admin')!;

const benchDeps: HomeDeps = {
  ...defaultHomeDeps,
  showInitDataDialog: async () => {
    throw new Error('the benchmark marks every table as loaded');
  },
  push: async () => undefined,
  toast: async (message) => {
    throw new Error(`the refresh toasted "${message}"`);
  },
};

interface Sent {
  readonly method: string;
  readonly path: string;
  readonly query: string;
}

async function recorded(server: DevServerProcess): Promise<Sent[]> {
  const reply = (await (await fetch(`${server.url}/__control/requests`)).json()) as { data: Sent[] };
  return reply.data.map(({ method, path, query }) => ({ method, path, query }));
}

async function forgetRequests(server: DevServerProcess): Promise<void> {
  await fetch(`${server.url}/__control/requests`, { method: 'DELETE' });
}

/** A fresh device signed in as the admin, every table marked as loaded and none of them filled. */
async function freshDevice(): Promise<HomeStore> {
  installMemoryPlatform();
  const log = console.log;
  console.log = () => undefined; // the HTTP client's line per request
  try {
    const login = await LoginApi.loginWithoutCode(ACCOUNT.userName, ACCOUNT.password);
    await LocalStorage.setString('token', login.token);
  } finally {
    console.log = log;
  }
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
  const log = console.log;
  console.log = () => undefined;
  const started = performance.now();
  try {
    await task();
    return performance.now() - started;
  } finally {
    console.log = log;
  }
}

/** The two refreshes of one device: on an empty copy, then with every table current. */
class AppDevice {
  private store: HomeStore | null = null;

  /** `ready` runs once the device is signed in, before the timed refresh. */
  async cold(ready?: () => Promise<void>): Promise<number> {
    await DBManager.close();
    this.store = await freshDevice();
    await ready?.();
    const ms = await timed(() => this.store!.dispatch(onRefresh()));
    if (this.store.getState().counts.emergencyOrderCount === 0) {
      throw new Error('the refresh counted nothing: the pulls did not fill the copy');
    }
    return ms;
  }

  async warm(): Promise<number> {
    if (!this.store) throw new Error('no refreshed device yet');
    return timed(() => this.store!.dispatch(onRefresh()));
  }
}

/** The raw engine: the same requests by fetch; every pull page stored with multi-row inserts. */
class RawDevice {
  private db: DatabaseSync | null = null;
  private readonly byPath = new Map<string, { entry: CatalogueTable; table: TableDef }>();
  private headers: Record<string, string> = {};

  constructor(private readonly server: DevServerProcess) {
    for (const entry of TABLE_CATALOGUE) {
      const table = (registeredSyncTable(entry.name)!.provider as TableSyncProvider<Sync>).table as TableDef;
      this.byPath.set(`${API}${entry.urlPrefix}/getSyncList`, { entry, table });
    }
  }

  async signIn(): Promise<void> {
    const login = (await (
      await fetch(`${this.server.api}/loginWithoutCode`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: ACCOUNT.userName, password: ACCOUNT.password }),
      })
    ).json()) as { token: string };
    this.headers = { authorization: `Bearer ${login.token}` };
  }

  async run(requests: readonly Sent[], { fresh }: { fresh: boolean }): Promise<{ ms: number; rows: number }> {
    if (fresh) {
      this.db?.close();
      this.db = new DatabaseSync(':memory:');
    }
    const db = this.db!;
    let rows = 0;
    const started = performance.now();
    if (fresh) for (const { table } of this.byPath.values()) db.exec(table.createSql);
    for (const sent of requests) {
      const reply = await fetch(`${this.server.url}${sent.path}${sent.query ? `?${sent.query}` : ''}`, {
        method: sent.method,
        headers: this.headers,
      });
      // Files (the advertisement's pictures) are read as bytes, replies as JSON.
      if (!(reply.headers.get('content-type') ?? '').includes('json')) {
        await reply.arrayBuffer();
        continue;
      }
      const body = (await reply.json()) as { data?: unknown };
      const pulled = this.byPath.get(sent.path);
      if (pulled && Array.isArray(body.data)) rows += this.store(pulled.table, body.data);
    }
    return { ms: performance.now() - started, rows };
  }

  private store(table: TableDef, rows: Record<string, unknown>[]): number {
    const db = this.db!;
    const cols = table.columnNames;
    const width = cols.length;
    const one = `(${cols.map(() => '?').join(', ')})`;
    const head = `insert or replace into ${table.name} (${cols.join(', ')}) values `;
    const valueOf = (v: unknown): SQLInputValue =>
      v === undefined || (typeof v === 'object' && v !== null) ? null : (v as SQLInputValue);
    db.exec('BEGIN');
    let r = 0;
    if (rows.length >= ROWS_PER_INSERT) {
      const wide = db.prepare(head + new Array<string>(ROWS_PER_INSERT).fill(one).join(', '));
      const bound = new Array<SQLInputValue>(width * ROWS_PER_INSERT);
      for (; r + ROWS_PER_INSERT <= rows.length; r += ROWS_PER_INSERT) {
        for (let k = 0; k < ROWS_PER_INSERT; k++) {
          for (let c = 0; c < width; c++) bound[k * width + c] = valueOf(rows[r + k][cols[c]]);
        }
        wide.run(...bound);
      }
    }
    if (r < rows.length) {
      const single = db.prepare(head + one);
      const values = new Array<SQLInputValue>(width);
      for (; r < rows.length; r++) {
        for (let c = 0; c < width; c++) values[c] = valueOf(rows[r][cols[c]]);
        single.run(...values);
      }
    }
    db.exec('COMMIT');
    return rows.length;
  }

  /** The devserver alone: the same requests, each reply read and dropped. */
  async serverOnly(requests: readonly Sent[]): Promise<number> {
    const started = performance.now();
    for (const sent of requests) {
      await (
        await fetch(`${this.server.url}${sent.path}${sent.query ? `?${sent.query}` : ''}`, {
          method: sent.method,
          headers: this.headers,
        })
      ).arrayBuffer();
    }
    return performance.now() - started;
  }
}

/** Runs the app's refreshes, raw and the devserver alone on the demo firm, in turn; prints the figures. */
export async function runHomeRefreshBench({ runs }: { runs: number }): Promise<void> {
  await loadAllTableLayers();
  const server = await startDevServerProcess();
  const restore = pointApiAt(server.url);
  try {
    // One refresh of each kind first, to learn what the app sends.
    const app = new AppDevice();
    await app.cold(() => forgetRequests(server));
    const coldRequests = await recorded(server);
    await forgetRequests(server);
    await app.warm();
    const warmRequests = await recorded(server);
    const nonGet = [...coldRequests, ...warmRequests].filter((r) => r.method !== 'GET');
    if (nonGet.length > 0) throw new Error(`the refresh sent ${nonGet.map((r) => r.path).join(', ')}`);

    const raw = new RawDevice(server);
    await raw.signIn();
    const { rows } = await raw.run(coldRequests, { fresh: true });
    const cold = await pairedWithServer(
      'refresh on an empty copy',
      {
        app: () => app.cold(),
        raw: async () => (await raw.run(coldRequests, { fresh: true })).ms,
        server: () => raw.serverOnly(coldRequests),
      },
      { runs },
    );
    const warm = await pairedWithServer(
      'refresh with every table current',
      {
        app: () => app.warm(),
        raw: async () => (await raw.run(warmRequests, { fresh: false })).ms,
        server: () => raw.serverOnly(warmRequests),
      },
      { runs },
    );
    console.log(
      `home refresh of the demo firm as the admin: ${coldRequests.length} requests on an empty copy ` +
        `(${rows.toLocaleString('en')} rows), ${warmRequests.length} with every table current; devserver in its own process`,
    );
    console.log("  app: update check, 69 pulls, advertisement, then the page's reads and counters");
    console.log(
      `  raw: the same requests by fetch, pull pages stored with multi-row inserts of ${ROWS_PER_INSERT} rows`,
    );
    console.log(formatServerApart(cold));
    console.log(formatServerApart(warm));
  } finally {
    restore();
    await DBManager.close();
    await server.stop();
  }
}
