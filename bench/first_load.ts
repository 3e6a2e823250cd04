/**
 * First load of the demo firm's asset files, scaled to at least 200,000 rows across the 69 tables,
 * through the app's own first-load code on the node:sqlite driver; each run paired with the raw
 * engine storing the same files as the app batches them (node:sqlite, parse, multi-row inserts of
 * 32 rows, every row in one transaction). Run: npx tsx bench/first_load.ts [--rows N] [--runs N] [--file]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync, type SQLInputValue } from 'node:sqlite';
import { DBManager } from '@/db/db_manager';
import { runFirstLoad } from '@/db/first_load';
import { registeredSyncTable } from '@/db/sync_registry';
import type { TableDef } from '@/model/table_def';
import { installMemoryPlatform } from '@/platform/memory';
import { NodeSqliteDriver } from '@/platform/sqlite/node_driver';
import type { TableSyncProvider } from '@/provider/sync_provider';
import type { Sync } from '@/model/sync';
import { benchArgs } from './lib/args';
import { formatPaired, paired } from './lib/paired';
import { scaledDemoTables, type ScaledTable } from './lib/scaled_demo';
import { loadAllTableLayers } from './lib/table_layers';

const args = benchArgs();
const atLeast = args.count ?? 200_000;
const onFile = args.file;
/** Rows per statement, as the app's node:sqlite driver fuses them. */
const ROWS_PER_INSERT = 32;

const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'brelmont-bench-'));
  dirs.push(dir);
  return dir;
}

function providerOf(name: string): TableSyncProvider<Sync> {
  const layer = registeredSyncTable(name);
  if (!layer) throw new Error(`no table layer for ${name}`);
  return layer.provider as TableSyncProvider<Sync>;
}

async function appLoad(files: readonly ScaledTable[]): Promise<number> {
  const ports = installMemoryPlatform();
  if (onFile) Object.assign(ports, { sqlite: new NodeSqliteDriver({ directory: `${tempDir()}/` }) });
  for (const f of files) ports.assets.texts.set(`init/${f.name}.json`, f.text);
  await DBManager.getCurrentDatabase();
  const errors: unknown[] = [];
  const consoleError = console.error;
  console.error = (...parts: unknown[]) => errors.push(parts.join(' '));
  const started = performance.now();
  try {
    await runFirstLoad({ reInitTableList: [], initTableList: [] });
  } finally {
    console.error = consoleError;
  }
  const ms = performance.now() - started;
  if (errors.length > 0) throw new Error(`the first load reported: ${errors.join('; ')}`);
  for (const f of files) {
    const stored = await providerOf(f.name).count('1 = 1');
    if (stored !== f.rows) throw new Error(`${f.name} holds ${stored} rows, expected ${f.rows}`);
  }
  await DBManager.close();
  return ms;
}

function rawLoad(files: readonly ScaledTable[]): number {
  const db = new DatabaseSync(onFile ? join(tempDir(), 'raw.db') : ':memory:');
  const tables = files.map((f) => providerOf(f.name).table as TableDef);
  const started = performance.now();
  db.exec('BEGIN');
  files.forEach((f, t) => {
    const table = tables[t];
    db.exec(table.createSql);
    const rows = JSON.parse(f.text).data as Record<string, SQLInputValue>[];
    const cols = table.columnNames;
    const one = `(${cols.map(() => '?').join(', ')})`;
    const head = `insert into ${f.name} (${cols.join(', ')}) values `;
    const wide = db.prepare(head + new Array<string>(ROWS_PER_INSERT).fill(one).join(', '));
    const single = db.prepare(head + one);
    const width = cols.length;
    const bound = new Array<SQLInputValue>(width * ROWS_PER_INSERT);
    let r = 0;
    for (; r + ROWS_PER_INSERT <= rows.length; r += ROWS_PER_INSERT) {
      for (let k = 0; k < ROWS_PER_INSERT; k++) {
        const row = rows[r + k];
        for (let c = 0; c < width; c++) bound[k * width + c] = row[cols[c]] ?? null;
      }
      wide.run(...bound);
    }
    const values = new Array<SQLInputValue>(width);
    for (; r < rows.length; r++) {
      for (let c = 0; c < width; c++) values[c] = rows[r][cols[c]] ?? null;
      single.run(...values);
    }
  });
  db.exec('COMMIT');
  const ms = performance.now() - started;
  db.close();
  return ms;
}

async function main() {
  await loadAllTableLayers();
  const files = await scaledDemoTables(atLeast);
  const rows = files.reduce((sum, f) => sum + f.rows, 0);
  const figure = await paired(
    'first load',
    { app: () => appLoad(files), raw: () => rawLoad(files) },
    { runs: args.runs },
  );
  console.log(
    `first load of the demo assets scaled to ${rows.toLocaleString('en')} rows in ${files.length} tables (${onFile ? 'file' : 'in memory'}), node:sqlite`,
  );
  console.log('  app: read, parse, check, insert in 10,000-row batches, record each table');
  console.log(`  raw: parse + multi-row inserts of ${ROWS_PER_INSERT} rows in one transaction`);
  console.log(formatPaired(figure, { digits: 0 }));
}

main()
  .catch((error) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });
