/**
 * The stock ledger benchmark's work; `bench/stock_ledger.ts` loads it once app modules can read
 * their settings. The ledger's queries run through the app's providers on the node:sqlite driver
 * (offline, so the stock query's pulls do nothing); beside each a raw form written by hand for
 * what the screen shows, on the raw side's own copy of the file with its own indexes, checked
 * first to return the same rows in the same order.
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
  pageRanges,
  WaresListModel,
} from '@/page/warehouse/wares/list/wares_list_model';
import type { ScreenServices } from '@/page/kit/screen_services';
import { openRawCopy, pairedWithHand, type Keys } from './hand_raw';
import { formatPaired } from './paired';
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

/** The raw side's own indexes: categories by name (or by parent), a category's groups, a wares row's pieces. */
const RAW_INDEXES = {
  raw_category_name: 'part_category ( categoryName, categoryId desc )',
  raw_category_parent: 'part_category ( parentId, categoryName, categoryId desc )',
  raw_wares_group: 'wares ( categoryId, standardId, brandId, unit, supplierId )',
  raw_part_usable: 'part ( partStatus, waresId )',
  raw_part_wares: 'part ( waresId, partStatus, delFlag, warehouseId )',
  raw_dict_value: 'sys_dict_data ( dictType, dictValue )',
};

const USABLE = "p.partStatus = 'usable'";

// What a ledger group shows of its wares row, joined the same way by the counts and the pages.
const RAW_JOINS =
  'join part_standard ps on ps.standardId = w.standardId join brand b on b.brandId = w.brandId ' +
  "join sys_dict_data d on d.dictType = 'unit' and d.dictValue = w.unit join supplier s on s.supplierId = w.supplierId ";

interface LedgerFilter {
  readonly name: string | null;
  readonly parent: number | null;
}

/** What identifies a ledger group as shown: its key and its highest retail price. */
const groupKeys = (
  g: Partial<
    Record<'categoryId' | 'standardId' | 'brandId' | 'unit' | 'supplierId' | 'retailPrice', unknown>
  >,
) => [
  Number(g.categoryId),
  Number(g.standardId),
  Number(g.brandId),
  String(g.unit),
  Number(g.supplierId),
  Number(g.retailPrice),
];

/**
 * Both counts by hand in one pass over the groups: a group is listed with stock when one of its
 * live wares has a usable piece, without stock when one has none. Over the whole catalogue the
 * usable pieces' wares are read once; under a filter each wares row left is probed.
 */
function rawCounts(raw: DatabaseSync, filter: LedgerFilter) {
  const has = filter.name
    ? `exists ( select 1 from part p where ${USABLE} and p.waresId = w.waresId )`
    : `w.waresId in ( select p.waresId from part p where ${USABLE} )`;
  const statement = raw.prepare(
    'select count(*) filter ( where stocked > 0 ) as withStock, count(*) filter ( where stocked < wares ) as without ' +
      `from ( select sum( ${has} ) as stocked, count(*) as wares from wares w ` +
      `join part_category c on c.categoryId = w.categoryId ${RAW_JOINS}` +
      `where w.delFlag = 0${filter.name ? ' and w.name like ?' : ''}${filter.parent === null ? '' : ' and c.parentId = ?'} ` +
      'group by w.categoryId, w.standardId, w.brandId, w.unit, w.supplierId )',
  );
  const args = [
    ...(filter.name ? [`%${filter.name}%`] : []),
    ...(filter.parent === null ? [] : [filter.parent]),
  ];
  return () => {
    const row = statement.get(...args)!;
    return { withStock: Number(row.withStock), total: Number(row.withStock) + Number(row.without) };
  };
}

/**
 * A page by hand: the categories walked by name down their index, each one's groups down the
 * group index in the ledger's order, each wares row probed for a usable piece; the walk stops
 * after the page, so it never sorts the catalogue. The category's rowid in the grouping tells the
 * planner that each category row starts a run of its own.
 */
function rawPages(raw: DatabaseSync, filter: LedgerFilter) {
  const page = (inStock: boolean) =>
    raw.prepare(
      'select w.categoryId, w.standardId, w.brandId, w.unit, w.supplierId, max( w.retailPrice ) as retailPrice, ' +
        'ps.standardName, b.name, d.dictLabel, s.supplierName from part_category c indexed by raw_category_name ' +
        `cross join wares w on w.categoryId = c.categoryId ${RAW_JOINS}` +
        `where w.delFlag = 0${filter.name ? ' and w.name like ?' : ''}${filter.parent === null ? '' : ' and c.parentId = ?'} ` +
        `and ${inStock ? '' : 'not '}exists ( select 1 from part p where ${USABLE} and p.waresId = w.waresId ) ` +
        'group by c.categoryName, c.categoryId, c.rowid, w.standardId, w.brandId, w.unit, w.supplierId ' +
        'order by c.categoryName, c.categoryId desc, c.rowid, w.standardId desc, w.brandId desc, w.unit desc, w.supplierId desc ' +
        'limit ? offset ?',
    );
  const parts = { true: page(true), false: page(false) };
  const args = [
    ...(filter.name ? [`%${filter.name}%`] : []),
    ...(filter.parent === null ? [] : [filter.parent]),
  ];
  return (inStock: boolean, range: { offset: number; limit: number }): Keys =>
    parts[`${inStock}`].all(...args, range.limit, range.offset).map(groupKeys);
}

/** What opening the ledger shows by hand: both counts, the first page, the live categories. */
function rawLoad(raw: DatabaseSync, filter: LedgerFilter) {
  const counts = rawCounts(raw, filter);
  const page = rawPages(raw, filter);
  const categories = raw.prepare('select categoryId from part_category where delFlag = 0');
  return (): Keys => {
    const { withStock, total } = counts();
    const { inStock, without } = pageRanges(1, withStock, total);
    return [
      ['counts', withStock, total],
      ...(inStock ? page(true, inStock) : []),
      ...(without ? page(false, without) : []),
      ['categories', ...categories.all().map((c) => Number(c.categoryId))],
    ];
  };
}

/** One group's usable live pieces per warehouse by hand: its wares down the group index, their pieces down theirs. */
function rawStock(raw: DatabaseSync) {
  const statement = raw.prepare(
    'select p.warehouseId, h.warehouseName, count(*) as stock from wares w indexed by raw_wares_group ' +
      `join part p on p.waresId = w.waresId and ${USABLE} and p.delFlag = 0 ` +
      'left join warehouse h on h.warehouseId = p.warehouseId ' +
      'where w.categoryId = ? and w.standardId = ? and w.brandId = ? and w.unit = ? and w.supplierId = ? ' +
      'group by p.warehouseId order by p.warehouseId',
  );
  return (g: Wares): Keys =>
    statement
      .all(g.categoryId, g.standardId, g.brandId, g.unit, g.supplierId)
      .map((r) => [Number(r.warehouseId), r.warehouseName, Number(r.stock)]);
}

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
        "raw written by hand on its own copy and indexes, each checked to return the screen's rows",
    );
    const raw = openRawCopy(path, RAW_INDEXES);
    await DBManager.getCurrentDatabase();
    const deps = defaultWaresListDeps;
    // What opening the ledger reads: both parts' counts, the first page and the categories.
    const load = (filter: Wares | null) => async (): Promise<Keys> => {
      const withStock = await deps.countByStock(true, filter);
      const total = withStock + (await deps.countByStock(false, filter));
      const { inStock, without } = pageRanges(1, withStock, total);
      const rows = [
        ...(inStock ? await deps.findByStock(true, filter, inStock) : []),
        ...(without ? await deps.findByStock(false, filter, without) : []),
      ];
      const categories = await deps.categories();
      return [
        ['counts', withStock, total],
        ...rows.map(groupKeys),
        ['categories', ...categories.map((c) => c.categoryId)],
      ];
    };
    const first = (await deps.findByStock(true, null, { offset: 0, limit: 1 }))[0];
    // A later page: the model's turn, beside the same page written by hand.
    const model = new WaresListModel({ reportError: console.error } as unknown as ScreenServices, {
      ...deps,
      pull: async () => undefined,
    });
    await model.load(null);
    const turn = async (): Promise<Keys> => {
      model.store.patch({ page: 2 });
      await model.turnPage(1);
      return (model.store.getState().rows ?? []).map(groupKeys);
    };
    const whole: LedgerFilter = { name: null, parent: null };
    const narrowed: LedgerFilter = { name: '插座', parent: 3 };
    const { withStock, total } = rawCounts(raw, whole)();
    const pageThree = pageRanges(3, withStock, total);
    const page = rawPages(raw, whole);
    const stock = rawStock(raw);
    const cases: [string, () => Promise<Keys>, () => Keys][] = [
      ['ledger open (the first page, two counts, the categories)', load(null), rawLoad(raw, whole)],
      [
        'ledger page 3',
        turn,
        () => [
          ...(pageThree.inStock ? page(true, pageThree.inStock) : []),
          ...(pageThree.without ? page(false, pageThree.without) : []),
        ],
      ],
      [
        'ledger load, a name and a top-level category',
        load(new Wares(narrowed.name, { parent: new PartCategory(narrowed.parent, '大类3') })),
        rawLoad(raw, narrowed),
      ],
      [
        "one group's stock per warehouse",
        async () =>
          (await deps.findStock(first)).map((h) => [h.warehouseId, h.warehouseName, Number(h.stock)]),
        () => stock(first),
      ],
    ];
    for (const [label, app, hand] of cases) {
      const figure = await pairedWithHand(label, { app, raw: hand }, { runs });
      console.log(
        formatPaired(
          { ...figure, label: `${label}, ${figure.rows.toLocaleString('en')} rows` },
          { digits: 2 },
        ),
      );
    }
    raw.close();
    await DBManager.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
