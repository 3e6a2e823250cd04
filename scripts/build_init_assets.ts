/**
 * The devserver's demo firm as first-load assets, one per pulled table in the shape of a pull reply.
 * Demo builds take them straight from here (scripts/init_assets_build.ts); this writes them as files
 * for a look at them: `tsx scripts/build_init_assets.ts <outDir>`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { openDatabase } from '../devserver/db';
import { seedDemo } from '../devserver/demo/seed';
import { TableStore, type Row } from '../devserver/store';
import { TABLES } from '../devserver/tables';

/** The demo firm's rows of every pulled table, in catalogue order, each as one full pull would send them. */
export async function demoTableRows(): Promise<Map<string, Row[]>> {
  const { db } = openDatabase(':memory:');
  try {
    await seedDemo(db);
    const store = new TableStore(db);
    return new Map(
      TABLES.map((table) => [
        table.name,
        store.page(table.name, { changeMs: null, pk: null }, Number.MAX_SAFE_INTEGER),
      ]),
    );
  } finally {
    db.close();
  }
}

export async function buildInitAssets(outDir: string): Promise<Record<string, number>> {
  const tables = await demoTableRows();
  mkdirSync(outDir, { recursive: true });
  const counts: Record<string, number> = {};
  for (const [name, rows] of tables) {
    writeFileSync(
      path.join(outDir, `${name}.json`),
      JSON.stringify({ msg: '查询成功', code: 200, data: rows }),
    );
    counts[name] = rows.length;
  }
  return counts;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (!process.argv[2]) {
    console.error('usage: tsx scripts/build_init_assets.ts <outDir>');
    process.exit(2);
  }
  const outDir = path.resolve(process.argv[2]);
  const counts = await buildInitAssets(outDir);
  const total = Object.values(counts).reduce((a, b) => a + b, 0);
  console.log(`init assets: ${Object.keys(counts).length} tables, ${total} rows -> ${outDir}`);
}
