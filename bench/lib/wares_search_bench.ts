/**
 * The wares search benchmark's work; `bench/wares_search.ts` loads it once app modules can read
 * their settings. The search and the pickers run through the app's providers on the node:sqlite
 * driver; beside each a raw form written by hand for what the sheet shows, on the raw side's own
 * copy of the file with its own indexes, checked first to return the same rows in the same order:
 * the search reads the matching wares once for its four chip lists, the pickers read covering
 * indexes of the wares.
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
import { openRawCopy, pairedWithHand, type Keys } from './hand_raw';
import { formatPaired } from './paired';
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

const RAW_INDEXES = {
  raw_wares_category: 'wares ( categoryId, delFlag, standardId )',
  raw_wares_standard: 'wares ( standardId, delFlag, brandId, unit )',
};

interface RawChoice {
  readonly brandId?: number;
  readonly unit?: string;
}

/**
 * The search by hand: the matching wares gathered once (a word inside a name matches no index, so
 * one scan over the wares), then each chip list's rows among them.
 */
function rawSearch(raw: DatabaseSync, keyword: string, choice: RawChoice = {}) {
  const like = `%${keyword}%`;
  const narrowed = `${choice.brandId !== undefined ? ' and brandId = ?' : ''}${choice.unit !== undefined ? ' and unit = ?' : ''}`;
  const statement = raw.prepare(
    'with m as materialized ( select categoryId, standardId, brandId, unit from wares where delFlag = 0 and ' +
      '( name like ? or categoryId in ( select categoryId from part_category where categoryName like ? ) ' +
      'or standardId in ( select standardId from part_standard where standardName like ? ) ' +
      `or brandId in ( select brandId from brand where name like ? ) )${narrowed} ) ` +
      "select 'c' as kind, categoryId as id from part_category where categoryId in ( select categoryId from m ) " +
      "union all select 's', standardId from part_standard where standardId in ( select standardId from m ) " +
      "union all select 'b', brandId from brand where brandId in ( select brandId from m ) " +
      "union all select 'u', dictValue from sys_dict_data where dictType = 'unit' and dictValue in ( select unit from m )",
  );
  const args = [like, like, like, like, ...(choice.brandId !== undefined ? [choice.brandId] : [])];
  if (choice.unit !== undefined) args.push(choice.unit);
  return (): Keys => statement.all(...args).map((row) => [row.kind, row.id]);
}

function rawPicker(raw: DatabaseSync, sql: string, args: SQLInputValue[], key: string) {
  const statement = raw.prepare(sql);
  return (): Keys => statement.all(...args).map((row) => row[key]);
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
        'raw written by hand on its own indexes',
    );
    const raw = openRawCopy(path, RAW_INDEXES);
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
    const search =
      (keyword: string, choice = {}) =>
      async (): Promise<Keys> => {
        const found = await waresProvider.searchChoices(keyword, choice);
        return [
          ...found.categories.map((c) => ['c', c.categoryId]),
          ...found.standards.map((s) => ['s', s.standardId]),
          ...found.brands.map((b) => ['b', b.brandId]),
          ...found.units.map((u) => ['u', u.dictValue]),
        ];
      };
    const cases: [string, () => Promise<Keys>, () => Keys][] = [
      ['search "断路器" (a wares name word)', search('断路器'), rawSearch(raw, '断路器')],
      [
        'search "型号" with a brand and a unit',
        search('型号', { brand, unit }),
        rawSearch(raw, '型号', { brandId: one.brandId, unit: one.unit }),
      ],
      ['search "不存在的词"', search('不存在的词'), rawSearch(raw, '不存在的词')],
      [
        'standard picker of one category',
        async () => (await waresProvider.standardsOf(one.categoryId)).map((s) => s.standardId),
        rawPicker(
          raw,
          'select standardId from part_standard where delFlag = 0 and standardId in ( select standardId ' +
            'from wares where categoryId = ? and delFlag = 0 )',
          [one.categoryId],
          'standardId',
        ),
      ],
      [
        'brand picker of one standard',
        async () => (await waresProvider.brandsOf(one.standardId)).map((b) => b.brandId),
        rawPicker(
          raw,
          'select brandId from brand where delFlag = 0 and brandId in ( select brandId from wares ' +
            'where standardId = ? and delFlag = 0 ) order by sort',
          [one.standardId],
          'brandId',
        ),
      ],
      [
        'unit picker of one standard and brand',
        async () => (await waresProvider.unitsOf(one.standardId, one.brandId)).map((u) => u.dictValue),
        rawPicker(
          raw,
          "select dictValue from sys_dict_data where dictType = 'unit' and dictValue in ( select unit from wares " +
            'where standardId = ? and brandId = ? and delFlag = 0 ) order by dictSort',
          [one.standardId, one.brandId],
          'dictValue',
        ),
      ],
    ];
    for (const [label, app, hand] of cases) {
      const figure = await pairedWithHand(label, { app, raw: hand }, { runs });
      console.log(formatPaired({ ...figure, label: `${label}, ${figure.rows.toLocaleString('en')} rows` }));
    }
    raw.close();
    await DBManager.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
