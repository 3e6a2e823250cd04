/**
 * First load of synthetic asset files through the app's own first-load code on the node:sqlite
 * driver, against the raw engine storing the same rows (node:sqlite, one prepared insert per table,
 * one transaction per table). Run: npx tsx bench/first_load.ts [rows] [--file]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { syncApiFor } from '@/common/api/sync_api';
import { DBManager } from '@/db/db_manager';
import { runFirstLoad } from '@/db/first_load';
import { registerSyncTable } from '@/db/sync_registry';
import { defineTable, int, real, text, type TableDef } from '@/db/table_def';
import { siteTable } from '@/model/business/site';
import { syncRecord, type Sync } from '@/model/sync';
import { readSyncPage, SyncResult } from '@/model/sync_result';
import { installMemoryPlatform } from '@/platform/memory';
import { NodeSqliteDriver } from '@/platform/sqlite/node_driver';
import { siteProvider } from '@/provider/business/site_provider';
import { TableSyncProvider } from '@/provider/sync_provider';

const args = process.argv.slice(2);
const totalRows = Number(args.find((a) => /^\d+$/.test(a)) ?? 200_000);
const onFile = args.includes('--file');

const bookkeeping = {
  delFlag: text('CHARACTER(1) not null'),
  createBy: text('varchar(64)'),
  createTime: text('varchar(32)'),
  updateBy: text('varchar(64)'),
  updateTime: text('varchar(32)'),
  remark: text('varchar(500)'),
};

// Stand-ins shaped like the real reference tables, until their layers exist.
const floorTable = defineTable('floor', {
  flId: int('bigint(20) primary key'),
  blId: int('bigint(20) not null'),
  flCode: text('varchar(100) not null'),
  flName: text('varchar(100) not null'),
  sort: int('int(11)'),
  ...bookkeeping,
});
const roomTable = defineTable('room', {
  rmId: int('bigint(20) primary key'),
  flId: int('bigint(20) not null'),
  rmCode: text('varchar(100) not null'),
  rmName: text('varchar(100) not null'),
  sort: int('int(11)'),
  ...bookkeeping,
});
const buildingTable = defineTable('building', {
  blId: int('bigint(20) primary key'),
  siteId: int('bigint(20) not null'),
  blCode: text('varchar(100) not null'),
  blName: text('varchar(100) not null'),
  blNumber: text('varchar(20)'),
  blAddress: text('varchar(500)'),
  blLongitude: real('decimal(10,6)'),
  blLatitude: real('decimal(10,6)'),
  geofence: text('varchar(500)'),
  sort: int('int(11)'),
  delFlag: text('CHARACTER(1) not null'),
  createBy: text('varchar(64)'),
  createTime: text('varchar(32)'),
  updateBy: text('varchar(64)'),
  lastUpdateTime: text('varchar(32)'),
  remark: text('varchar(500)'),
  status: text('varchar(64)'),
});

function register<T extends Sync>(table: TableDef, fromMap: (map: Readonly<Record<string, unknown>>) => T) {
  const provider = new TableSyncProvider<T>(table.name, table, fromMap);
  registerSyncTable(
    provider,
    syncApiFor(table.name, (m) => new SyncResult(readSyncPage(m, fromMap))),
  );
  return provider;
}
class Floor extends syncRecord(floorTable) {
  get id() {
    return this.flId;
  }
}
class Room extends syncRecord(roomTable) {
  get id() {
    return this.rmId;
  }
}
class Building extends syncRecord(buildingTable) {
  get id() {
    return this.blId;
  }
  get updateTime() {
    return this.lastUpdateTime;
  }
}
const providers = [
  siteProvider,
  register(buildingTable, (m) => new Building(buildingTable.read(m))),
  register(floorTable, (m) => new Floor(floorTable.read(m))),
  register(roomTable, (m) => new Room(roomTable.read(m))),
];

const when = (i: number) =>
  `2023-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')} 08:${String(i % 60).padStart(2, '0')}:00`;

function rowOf(table: TableDef, i: number): Record<string, unknown> {
  const row: Record<string, unknown> = {};
  for (const name of table.columnNames) {
    const c = table.columns[name];
    if (name === table.columnNames[0]) row[name] = i + 1;
    else if (name === 'delFlag') row[name] = '0';
    else if (/Time$/.test(name)) row[name] = when(i);
    else if (name === 'remark' || name === 'geofence') row[name] = i % 3 === 0 ? null : `备注 ${i}`;
    else if (c.kind === 'int') row[name] = i % 50;
    else if (c.kind === 'real') row[name] = 120 + (i % 1000) / 1e4;
    else row[name] = `${name}-${i}`;
  }
  return row;
}

const tables: [TableDef, number][] = [
  [siteTable, 0.1],
  [buildingTable, 0.15],
  [floorTable, 0.3],
  [roomTable, 0.45],
];
const files = tables.map(([table, share]) => {
  const n = Math.round(totalRows * share);
  const data = Array.from({ length: n }, (_, i) => rowOf(table, i));
  return { table, n, text: JSON.stringify({ code: 200, msg: '操作成功', data }) };
});

const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'brelmont-bench-'));
  dirs.push(dir);
  return dir;
}

async function appLoad(): Promise<number> {
  const ports = installMemoryPlatform();
  if (onFile) Object.assign(ports, { sqlite: new NodeSqliteDriver({ directory: `${tempDir()}/` }) });
  for (const f of files) ports.assets.texts.set(`init/${f.table.name}.json`, f.text);
  await DBManager.getCurrentDatabase();
  const started = performance.now();
  await runFirstLoad({ reInitTableList: [], initTableList: [], tables: files.map((f) => f.table.name) });
  const ms = performance.now() - started;
  for (const [i, provider] of providers.entries()) {
    const stored = await provider.count('1 = 1');
    if (stored !== files[i].n)
      throw new Error(`${provider.tableName()} holds ${stored} rows, expected ${files[i].n}`);
  }
  await DBManager.close();
  return ms;
}

function rawLoad({ parse }: { parse: boolean }): number {
  const db = new DatabaseSync(onFile ? join(tempDir(), 'raw.db') : ':memory:');
  for (const f of files) db.exec(f.table.createSql);
  const parsed = files.map((f) => JSON.parse(f.text).data as Record<string, unknown>[]);
  const started = performance.now();
  files.forEach((f, t) => {
    const rows = parse ? (JSON.parse(f.text).data as Record<string, unknown>[]) : parsed[t];
    const cols = f.table.columnNames;
    const stmt = db.prepare(
      `insert into ${f.table.name} (${cols.join(', ')}) values (${cols.map(() => '?').join(', ')})`,
    );
    db.exec('BEGIN');
    for (const row of rows) stmt.run(...cols.map((c) => (row[c] ?? null) as string | number | null));
    db.exec('COMMIT');
  });
  const ms = performance.now() - started;
  db.close();
  return ms;
}

function best(runs: number[]): number {
  return Math.min(...runs);
}

async function main() {
  const rounds = 3;
  const app: number[] = [];
  const rawWithParse: number[] = [];
  const rawInsertOnly: number[] = [];
  for (let r = 0; r < rounds; r++) {
    app.push(await appLoad());
    rawWithParse.push(rawLoad({ parse: true }));
    rawInsertOnly.push(rawLoad({ parse: false }));
  }
  const a = best(app);
  const rp = best(rawWithParse);
  const ri = best(rawInsertOnly);
  console.log(
    `first load, ${files.reduce((s, f) => s + f.n, 0)} rows in ${files.length} tables (${onFile ? 'file' : 'in memory'}), best of ${rounds}`,
  );
  console.log(`  app first load (read, parse, check, insert in 10,000-row batches): ${a.toFixed(0)} ms`);
  console.log(
    `  raw engine, parse + prepared inserts, one transaction per table:  ${rp.toFixed(0)} ms  ratio ${(a / rp).toFixed(2)}x`,
  );
  console.log(
    `  raw engine, prepared inserts only:                                 ${ri.toFixed(0)} ms  ratio ${(a / ri).toFixed(2)}x`,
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
