/**
 * The stock ledger benchmark's work; `bench/stock_ledger.ts` loads it once app modules can read
 * their settings. The ledger's queries run through the app's providers on the node:sqlite driver
 * (offline, so the stock query's pulls do nothing); beside them the raw engine runs the very
 * statements the app sent, prepared once, on a second connection.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { DBManager } from '@/db/db_manager';
import { registeredSyncTable } from '@/db/sync_registry';
import { PartCategory } from '@/model/warehouse/part_category';
import { Wares } from '@/model/warehouse/wares';
import { installMemoryPlatform } from '@/platform/memory';
import { MemoryConnectivity } from '@/platform/connectivity/memory';
import { NodeSqliteDriver } from '@/platform/sqlite/node_driver';
import {
  defaultWaresListDeps,
  PAGE_SIZE,
  pageRanges,
  WaresListModel,
} from '@/page/warehouse/wares/list/wares_list_model';
import type { ScreenServices } from '@/page/kit/screen_services';
import type { SqlValue } from '@/platform/sqlite/port';
import { formatPaired } from './paired';
import { pairedWithRaw, pairedWithStatements } from './recorded_statements';
import { loadAllTableLayers } from './table_layers';
import { random, writer } from './seeded_rows';

const TABLES = [
  'part_category',
  'part_standard',
  'brand',
  'sys_dict_data',
  'supplier',
  'wares',
  'part',
  'warehouse',
];
const PIECES_PER_WARES = 10;
const TOP_CATEGORIES = 12;
const LOWER_PER_TOP = 15;
const STANDARDS = 3_000;
const BRANDS = 60;
const SUPPLIERS = 40;
const UNITS = 8;
const WAREHOUSES = 12;

const NAMES = ['插座', '开关', '灯管', '角阀', '水龙头', '合页', '门锁', '螺丝', '电容', '浮球'];

/** `wares` wares rows over 180 lower categories, with ten stock pieces each in twelve warehouses. */
function buildData(path: string, wares: number): void {
  const db = new DatabaseSync(path);
  const put = writer(db);
  const rnd = random(20261227);
  const int = (n: number) => Math.floor(rnd() * n);
  db.exec('BEGIN');
  for (const name of TABLES) db.exec(registeredSyncTable(name)!.provider.createTableSql());
  const lower: number[] = [];
  for (let t = 1; t <= TOP_CATEGORIES; t++) {
    put('part_category', {
      categoryId: t,
      parentId: 0,
      categoryCode: `T${t}`,
      categoryName: `大类${t}`,
      delFlag: 0,
    });
    for (let l = 1; l <= LOWER_PER_TOP; l++) {
      const id = t * 100 + l;
      lower.push(id);
      put('part_category', {
        categoryId: id,
        parentId: t,
        categoryCode: `L${id}`,
        categoryName: `小类${id}`,
        delFlag: 0,
      });
    }
  }
  const standardCategory: number[] = [];
  for (let s = 1; s <= STANDARDS; s++) {
    const categoryId = lower[int(lower.length)];
    standardCategory[s] = categoryId;
    put('part_standard', {
      standardId: s,
      categoryId,
      standardName: `规格${s}`,
      categoryName: `大类,小类${categoryId},`,
      delFlag: 0,
    });
  }
  for (let b = 1; b <= BRANDS; b++) put('brand', { brandId: b, name: `品牌${b}`, delFlag: 0 });
  for (let s = 1; s <= SUPPLIERS; s++) {
    put('supplier', { supplierId: s, supplierName: `供应商${s}`, supplierType: '1', delFlag: '0' });
  }
  for (let u = 1; u <= UNITS; u++) {
    put('sys_dict_data', {
      dictCode: u,
      dictSort: u,
      dictLabel: `单位${u}`,
      dictValue: String(u),
      dictType: 'unit',
    });
  }
  for (let h = 1; h <= WAREHOUSES; h++) {
    put('warehouse', {
      warehouseId: h,
      warehouseCode: `WH${h}`,
      warehouseName: `仓库${h}`,
      status: '0',
      delFlag: '0',
    });
  }
  let partId = 1;
  for (let w = 1; w <= wares; w++) {
    const standardId = 1 + int(STANDARDS);
    const row = {
      categoryId: standardCategory[standardId],
      standardId,
      brandId: 1 + int(BRANDS),
      supplierId: 1 + int(SUPPLIERS),
      unit: String(1 + int(UNITS)),
    };
    put('wares', {
      waresId: w,
      name: `${NAMES[int(NAMES.length)]}${w % 97}`,
      ...row,
      retailPrice: 10 + int(500) / 4,
      delFlag: rnd() < 0.03 ? 1 : 0,
    });
    // About a fifth of the wares have no usable piece left.
    const usable = rnd() < 0.2 ? 0 : 1 + int(PIECES_PER_WARES);
    for (let p = 0; p < PIECES_PER_WARES; p++) {
      put('part', {
        partId: partId++,
        waresId: w,
        ...row,
        warehouseId: 1 + int(WAREHOUSES),
        partStatus: p < usable ? 'usable' : 'used',
        delFlag: rnd() < 0.01 ? 1 : 0,
      });
    }
  }
  db.exec('COMMIT');
  db.close();
}

// What a ledger group shows of its wares row, joined the same way by the counts and the pages.
const RAW_JOINS =
  'join part_standard ps on ps.standardId = w.standardId join brand b on b.brandId = w.brandId ' +
  "join sys_dict_data d on d.dictType = 'unit' and d.dictValue = w.unit join supplier s on s.supplierId = w.supplierId ";
// The ledger's two counts written by hand: the groups of the live wares with (or without) a usable piece.
const RAW_GROUPS = (inStock: boolean) =>
  `from wares w join part_category c on c.categoryId = w.categoryId ${RAW_JOINS}` +
  `where w.delFlag = 0 and w.waresId ${inStock ? '' : 'not '}in ( select waresId from part where partStatus = 'usable' ) ` +
  'group by w.categoryId, w.standardId, w.brandId, w.unit, w.supplierId';
const rawCount = (inStock: boolean) => ({
  sql: `select count(*) from ( select 1 ${RAW_GROUPS(inStock)} )`,
  args: [],
});
// A page as the indexes give it: the categories by name, each category's groups down wares_group,
// a probe for a usable piece per wares row, stopping after the page.
const rawPage = (inStock: boolean, offset: number) => ({
  sql:
    'select w.categoryId, c.categoryName, w.standardId, ps.standardName, w.brandId, b.name, w.unit, d.dictLabel, ' +
    'max( w.retailPrice ), w.supplierId, s.supplierName ' +
    `from part_category c indexed by part_category_name cross join wares w on w.categoryId = c.categoryId ${RAW_JOINS}` +
    `where w.delFlag = 0 and ${inStock ? '' : 'not '}exists ( select 1 from part p where p.partStatus = 'usable' and p.waresId = w.waresId ) ` +
    'group by c.categoryName, c.categoryId, c.rowid, w.standardId, w.brandId, w.unit, w.supplierId ' +
    'order by c.categoryName, c.categoryId desc, c.rowid, w.standardId desc, w.brandId desc, w.unit desc, w.supplierId desc ' +
    'limit ? offset ?',
  args: [PAGE_SIZE, offset],
});

const RAW_CATEGORIES = {
  sql: 'select categoryId, parentId, categoryName from part_category where delFlag = 0',
  args: [],
};

export async function runStockLedgerBench(wares: number, runs: number): Promise<void> {
  await loadAllTableLayers();
  const dir = mkdtempSync(join(tmpdir(), 'brelmont-ledger-'));
  try {
    const ports = installMemoryPlatform();
    Object.assign(ports, { sqlite: new NodeSqliteDriver({ directory: `${dir}/` }) });
    // Offline: the stock query's pulls do nothing and the figure is the query's.
    (ports.connectivity as MemoryConnectivity).setType('none');
    const path = DBManager.databasePath(`${dir}/`);
    const started = performance.now();
    buildData(path, wares);
    const pieces = wares * PIECES_PER_WARES;
    console.log(
      `stock ledger over ${wares.toLocaleString('en')} wares and ${pieces.toLocaleString('en')} pieces ` +
        `(built in ${((performance.now() - started) / 1000).toFixed(1)} s); app through the providers, ` +
        'raw the same statements prepared on node:sqlite, or the windows written by hand',
    );
    const db = await DBManager.getCurrentDatabase();
    const raw = new DatabaseSync(path);
    const deps = defaultWaresListDeps;
    // What opening the ledger reads: both parts' counts and the first page.
    const load = (filter: Wares | null) => async () => {
      const withStock = await deps.countByStock(true, filter);
      const total = withStock + (await deps.countByStock(false, filter));
      const { inStock, without } = pageRanges(1, withStock, total);
      const rows = [
        ...(inStock ? await deps.findByStock(true, filter, inStock) : []),
        ...(without ? await deps.findByStock(false, filter, without) : []),
      ];
      await deps.categories();
      return rows;
    };
    const first = (await load(null)())[0];
    // A later page: the model's turn, beside the same page written by hand.
    const model = new WaresListModel({ reportError: console.error } as unknown as ScreenServices, {
      ...deps,
      pull: async () => undefined,
    });
    await model.load(null);
    const withStock = await deps.countByStock(true, null);
    const turn = async () => {
      model.store.patch({ page: 2 });
      await model.turnPage(1);
      return model.store.getState().rows ?? [];
    };
    const pageThree = pageRanges(3, withStock, model.store.getState().total ?? 0);
    const handWritten: [string, () => Promise<{ length: number }>, { sql: string; args: SqlValue[] }[]][] = [
      [
        'ledger open (the first page, two counts, the categories)',
        load(null),
        [rawCount(true), rawCount(false), rawPage(true, 0), RAW_CATEGORIES],
      ],
      [
        'ledger page 3',
        turn,
        [
          ...(pageThree.inStock ? [rawPage(true, pageThree.inStock.offset)] : []),
          ...(pageThree.without ? [rawPage(false, pageThree.without.offset)] : []),
        ],
      ],
    ];
    for (const [label, task, statements] of handWritten) {
      const rows = (await task()).length;
      const figure = await pairedWithStatements(
        `${label}, ${rows.toLocaleString('en')} rows, beside the window written by hand`,
        raw,
        task,
        statements,
        { runs },
      );
      console.log(formatPaired(figure, { digits: 2 }));
    }
    const cases: [string, () => Promise<{ length: number }>][] = [
      [
        'ledger load, a name and a top-level category',
        load(new Wares('插座', { parent: new PartCategory(3, '大类3') })),
      ],
      ["one group's stock per warehouse", () => deps.findStock(first)],
    ];
    for (const [label, task] of cases) {
      const rows = (await task()).length;
      const figure = await pairedWithRaw(`${label}, ${rows.toLocaleString('en')} rows`, db, raw, task, {
        runs,
      });
      console.log(formatPaired(figure, { digits: 2 }));
    }
    raw.close();
    await DBManager.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
