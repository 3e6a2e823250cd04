/**
 * The wares search benchmark's work; `bench/wares_search.ts` loads it once app modules can read
 * their settings. The search and the pickers run through the app's providers on the node:sqlite
 * driver; beside each the raw engine runs the very statements the app sent on a second connection.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync, type SQLInputValue } from 'node:sqlite';
import { DBManager } from '@/db/db_manager';
import { registeredSyncTable } from '@/db/sync_registry';
import { SysDictData } from '@/model/system/sys_dict_data';
import { Brand } from '@/model/warehouse/brand';
import { installMemoryPlatform } from '@/platform/memory';
import { NodeSqliteDriver } from '@/platform/sqlite/node_driver';
import { waresProvider } from '@/provider/warehouse/wares_provider';
import { formatPaired } from './paired';
import { pairedWithRaw } from './recorded_statements';
import { loadAllTableLayers } from './table_layers';
import { random } from './seeded_rows';

const TABLES = ['part_category', 'part_standard', 'brand', 'wares', 'sys_dict_data'];
const TOP = 20;
const SECOND_PER_TOP = 10;
const LEAVES_PER_SECOND = 5;
const STANDARDS = 4_000;
const BRANDS = 300;
const UNITS = 30;
const WORDS = ['断路器', '接触器', '开关', '插座', '灯管', '水管', '阀门', '电缆', '螺丝', '轴承'];

/** A three-level tree of 1,220 categories, 4,000 standards, 300 brands, 30 units and the wares. */
function buildData(path: string, wares: number): number[] {
  const db = new DatabaseSync(path);
  const rnd = random(20261227);
  const int = (n: number) => Math.floor(rnd() * n);
  const put = (table: string, row: Record<string, SQLInputValue>) => {
    const columns = Object.keys(row);
    db.prepare(
      `insert into ${table} (${columns.join(', ')}) values (${columns.map(() => '?').join(', ')})`,
    ).run(...Object.values(row));
  };
  db.exec('BEGIN');
  for (const name of TABLES) db.exec(registeredSyncTable(name)!.provider.createTableSql());
  const leaves: number[] = [];
  for (let t = 1; t <= TOP; t++) {
    put('part_category', {
      categoryId: t,
      parentId: 0,
      categoryCode: `C${t}`,
      categoryName: `大类${t}`,
      delFlag: 0,
      sort: t,
    });
    for (let s = 1; s <= SECOND_PER_TOP; s++) {
      const second = t * 100 + s;
      put('part_category', {
        categoryId: second,
        parentId: t,
        categoryCode: `C${second}`,
        categoryName: `中类${second}`,
        delFlag: 0,
        sort: s,
      });
      for (let l = 1; l <= LEAVES_PER_SECOND; l++) {
        const leaf = second * 100 + l;
        leaves.push(leaf);
        put('part_category', {
          categoryId: leaf,
          parentId: second,
          categoryCode: `C${leaf}`,
          categoryName: `${WORDS[leaf % WORDS.length]}类${leaf}`,
          delFlag: 0,
          sort: l,
        });
      }
    }
  }
  const standardCategory: number[] = [];
  for (let s = 1; s <= STANDARDS; s++) {
    const categoryId = leaves[int(leaves.length)];
    standardCategory[s] = categoryId;
    put('part_standard', {
      standardId: s,
      categoryId,
      standardCode: `S${s}`,
      standardName: `型号${s}`,
      delFlag: 0,
    });
  }
  for (let b = 1; b <= BRANDS; b++) put('brand', { brandId: b, name: `品牌${b}`, sort: b, delFlag: 0 });
  for (let u = 1; u <= UNITS; u++) {
    put('sys_dict_data', {
      dictCode: u,
      dictSort: u,
      dictLabel: `单位${u}`,
      dictValue: `u${u}`,
      dictType: 'unit',
    });
  }
  for (let w = 1; w <= wares; w++) {
    const standardId = 1 + int(STANDARDS);
    put('wares', {
      waresId: w,
      name: `${WORDS[int(WORDS.length)]}${w}`,
      categoryId: standardCategory[standardId],
      standardId,
      brandId: 1 + int(BRANDS),
      unit: `u${1 + int(UNITS)}`,
      supplierId: 1,
      retailPrice: 10,
      delFlag: rnd() < 0.03 ? 1 : 0,
    });
  }
  db.exec('COMMIT');
  db.close();
  return leaves;
}

export async function runWaresSearchBench(wares: number, runs: number): Promise<void> {
  await loadAllTableLayers();
  const dir = mkdtempSync(join(tmpdir(), 'brelmont-wares-'));
  try {
    const ports = installMemoryPlatform();
    Object.assign(ports, { sqlite: new NodeSqliteDriver({ directory: `${dir}/` }) });
    const path = DBManager.databasePath(`${dir}/`);
    const started = performance.now();
    buildData(path, wares);
    console.log(
      `wares search over ${wares.toLocaleString('en')} wares, ${STANDARDS.toLocaleString('en')} standards ` +
        `(built in ${((performance.now() - started) / 1000).toFixed(1)} s); app through the provider, ` +
        'raw the same statements prepared on node:sqlite',
    );
    const db = await DBManager.getCurrentDatabase();
    const raw = new DatabaseSync(path);
    // One existing combination, so the narrowed search and the pickers find something.
    const one = raw
      .prepare('select categoryId, standardId, brandId, unit from wares where waresId = 1')
      .get() as {
      categoryId: number;
      standardId: number;
      brandId: number;
      unit: string;
    };
    const brand = Brand.fromMap({ brandId: one.brandId })!;
    const unit = SysDictData.fromMap({
      dictCode: Number(one.unit.slice(1)),
      dictValue: one.unit,
      dictType: 'unit',
    })!;
    const cases: [string, () => Promise<unknown>, (found: unknown) => number][] = [
      ['search "断路器" (a wares name word)', () => waresProvider.searchChoices('断路器'), chips],
      [
        'search "型号" with a brand and a unit',
        () => waresProvider.searchChoices('型号', { brand, unit }),
        chips,
      ],
      ['search "不存在的词"', () => waresProvider.searchChoices('不存在的词'), chips],
      ['standard picker of one category', () => waresProvider.standardsOf(one.categoryId), length],
      ['brand picker of one standard', () => waresProvider.brandsOf(one.standardId), length],
      [
        'unit picker of one standard and brand',
        () => waresProvider.unitsOf(one.standardId, one.brandId),
        length,
      ],
    ];
    for (const [label, task, count] of cases) {
      const rows = count(await task());
      const figure = await pairedWithRaw(`${label}, ${rows.toLocaleString('en')} rows`, db, raw, task, {
        runs,
      });
      console.log(formatPaired(figure));
    }
    raw.close();
    await DBManager.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function chips(found: unknown): number {
  const f = found as { categories: unknown[]; standards: unknown[]; brands: unknown[]; units: unknown[] };
  return f.categories.length + f.standards.length + f.brands.length + f.units.length;
}

function length(found: unknown): number {
  return (found as unknown[]).length;
}
