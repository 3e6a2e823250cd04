/**
 * First load of the demo firm's asset files, scaled to at least 200,000 rows across the 69 tables,
 * through the app's own first-load code on the node:sqlite driver; beside it the raw engine storing
 * the same rows (node:sqlite, one prepared insert per table, every row in one transaction).
 * Run: npx tsx bench/first_load.ts [rows] [--file]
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
import { scaledDemoTables, type ScaledTable } from './lib/scaled_demo';
import { loadAllTableLayers } from './lib/table_layers';

const args = benchArgs();
const atLeast = args.count ?? 200_000;
const onFile = args.file;
const ROUNDS = 3;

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

function rawLoad(files: readonly ScaledTable[], { parse }: { parse: boolean }): number {
  const db = new DatabaseSync(onFile ? join(tempDir(), 'raw.db') : ':memory:');
  const tables = files.map((f) => providerOf(f.name).table as TableDef);
  const parsed = parse ? [] : files.map((f) => JSON.parse(f.text).data as Record<string, SQLInputValue>[]);
  const started = performance.now();
  db.exec('BEGIN');
  files.forEach((f, t) => {
    const table = tables[t];
    db.exec(table.createSql);
    const rows = parse ? (JSON.parse(f.text).data as Record<string, SQLInputValue>[]) : parsed[t];
    const cols = table.columnNames;
    const insert = db.prepare(
      `insert into ${f.name} (${cols.join(', ')}) values (${cols.map(() => '?').join(', ')})`,
    );
    const values = new Array<SQLInputValue>(cols.length);
    for (const row of rows) {
      for (let c = 0; c < cols.length; c++) values[c] = row[cols[c]] ?? null;
      insert.run(...values);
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
  const app: number[] = [];
  const raw: number[] = [];
  const rawInsertOnly: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    app.push(await appLoad(files));
    raw.push(rawLoad(files, { parse: true }));
    rawInsertOnly.push(rawLoad(files, { parse: false }));
  }
  const a = Math.min(...app);
  const rp = Math.min(...raw);
  const ri = Math.min(...rawInsertOnly);
  const perSecond = (ms: number) => `${Math.round((rows / ms) * 1000).toLocaleString('en')} rows/s`;
  console.log(
    `first load of the demo assets scaled to ${rows.toLocaleString('en')} rows in ${files.length} tables (${onFile ? 'file' : 'in memory'}), best of ${ROUNDS}`,
  );
  console.log(
    `  app (read, parse, check, insert in 10,000-row batches): ${a.toFixed(0)} ms  ${perSecond(a)}`,
  );
  console.log(
    `  raw engine, parse + prepared inserts in one transaction: ${rp.toFixed(0)} ms  ${perSecond(rp)}  ratio ${(a / rp).toFixed(2)}x`,
  );
  console.log(
    `  raw engine, prepared inserts only (parsed beforehand):  ${ri.toFixed(0)} ms  ${perSecond(ri)}  ratio ${(a / ri).toFixed(2)}x`,
  );
}

main()
  .catch((error) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });
