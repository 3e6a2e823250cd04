/**
 * Exports the first-load assets of the firm a build is for: signs in to its back-end and pulls every
 * shared table through the same `getSyncList` contract the app uses, writing `<out>/<table>.json`
 * in the shape of a pull reply. A build takes them with `BRELMONT_INIT_ASSETS=<out>`.
 *
 *   BRELMONT_INIT_USERNAME=… BRELMONT_INIT_PASSWORD=… npm run init-assets -- --from https://api.example.com [--out init-assets]
 *
 * The account must see every row of the shared tables. Tables whose rows are the signed-in user's
 * own are left out: pulls go on from the newest stored row and would never fetch the older rows
 * that another account cannot see.
 */
import { globSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { LoginApi } from '@/common/api/login_api';
import { SYNC_PAGE_LIMIT } from '@/common/api/sync_api';
import { LocalStorage } from '@/common/local/local_storage';
import { pointApiAt } from '@/test/common/net/test_server';
import { requireSyncTable } from '@/db/sync_registry';
import { TABLE_CATALOGUE } from '@/db/table_catalogue';
import { dateTime } from '@/extension/string_extension';
import type { ChangeTime, Sync } from '@/model/sync';
import { installMemoryPlatform } from '@/platform/memory';
import type { SqlValue } from '@/platform/sqlite/port';

/** Tables whose rows belong to one user: the back-end answers each account with its own. */
export const PER_USER_TABLES: readonly string[] = ['news'];

export const DEFAULT_OUT_DIR = 'init-assets';

export interface ExportOptions {
  /** The back-end's scheme, host and port (the build's BRELMONT_BASE_URL). */
  readonly from: string;
  readonly userName: string;
  readonly password: string;
  readonly outDir: string;
}

/** Where the next page starts: after the last row of this one, as the pull runner goes on from the newest row. */
function cursorAfter(row: Sync, updateTimeKey: string): [SqlValue, ChangeTime] {
  const time = row.updateTime;
  if (time !== null && time !== undefined) return [row.id, time];
  const stored = row.toMap()[updateTimeKey];
  return [row.id, typeof stored === 'string' ? dateTime(stored) : null];
}

/** Every row of one table, page after page; a page that brings no new row ends the pull. */
async function pullAll(name: string): Promise<Record<string, unknown>[]> {
  const { api } = await requireSyncTable(name);
  const rows = new Map<SqlValue, Sync>();
  let cursor: [SqlValue, ChangeTime] = [null, null];
  for (;;) {
    const page = await api.getSyncList(...cursor);
    if (!page) throw new Error(`the back-end answered the pull of ${name} without a page`);
    let added = 0;
    for (const row of page.data) {
      if (!rows.has(row.id)) added++;
      rows.set(row.id, row);
    }
    if (page.data.length < SYNC_PAGE_LIMIT) break;
    // A full page of rows seen already: the back-end repeats itself and would do so for ever.
    if (added === 0) throw new Error(`the pull of ${name} repeats its rows after ${rows.size}`);
    cursor = cursorAfter(page.data[page.data.length - 1], api.updateTimeKey);
  }
  // Written through the app's own reader and map form, so a row the app cannot read fails here, not on a phone.
  return [...rows.values()].map((row) => row.toMap());
}

// Outside a Vite build there is no glob import: every table layer is loaded here by its file.
async function loadTableLayers(): Promise<void> {
  const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
  // The same files as the app's own glob in src/db/table_layers.ts.
  for (const file of globSync(['src/provider/**/*_provider.ts', 'src/provider/**/*_tables.ts'], {
    cwd: root,
  })) {
    await import(pathToFileURL(path.join(root, file)).href);
  }
}

/** Writes the assets of every shared table and gives each one's row count. */
export async function exportInitAssets(options: ExportOptions): Promise<Record<string, number>> {
  installMemoryPlatform();
  await loadTableLayers();
  const restore = pointApiAt(options.from.replace(/\/+$/, ''));
  try {
    const login = await LoginApi.loginWithoutCode(options.userName, options.password);
    if (login.code !== 200 || !login.token) {
      throw new Error(`the back-end refused the sign-in of ${options.userName}: ${login.msg ?? login.code}`);
    }
    await LocalStorage.setString('token', login.token);
    rmSync(options.outDir, { recursive: true, force: true });
    mkdirSync(options.outDir, { recursive: true });
    const counts: Record<string, number> = {};
    for (const { name } of TABLE_CATALOGUE) {
      if (PER_USER_TABLES.includes(name)) continue;
      const data = await pullAll(name);
      writeFileSync(
        path.join(options.outDir, `${name}.json`),
        JSON.stringify({ msg: '查询成功', code: 200, data }),
      );
      counts[name] = data.length;
    }
    return counts;
  } finally {
    restore();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { values } = parseArgs({ options: { from: { type: 'string' }, out: { type: 'string' } } });
  const userName = process.env.BRELMONT_INIT_USERNAME ?? '';
  const password = process.env.BRELMONT_INIT_PASSWORD ?? '';
  if (!values.from || !userName || !password) {
    console.error(
      'usage: BRELMONT_INIT_USERNAME=… BRELMONT_INIT_PASSWORD=… npm run init-assets -- --from <base URL> [--out <dir>]',
    );
    process.exit(2);
  }
  const outDir = path.resolve(values.out ?? DEFAULT_OUT_DIR);
  // The one line per request would only bury the summary.
  console.log = () => undefined;
  const counts = await exportInitAssets({ from: values.from, userName, password, outDir });
  const total = Object.values(counts).reduce((a, b) => a + b, 0);
  console.info(`init assets: ${Object.keys(counts).length} tables, ${total} rows -> ${outDir}`);
  console.info(`left out (rows of one user each): ${PER_USER_TABLES.join(', ')}`);
  console.info(`build with: BRELMONT_INIT_ASSETS=${outDir} BRELMONT_BASE_URL=${values.from} npm run build`);
}
