import type { SysDictData } from '@/model/system/sys_dict_data';
import type { Brand } from '@/model/warehouse/brand';
import { QueryIndexes } from '@/db/query_indexes';
import { USABLE_PART_STATUS } from '@/model/warehouse/part';
import type { PartCategory } from '@/model/warehouse/part_category';
import type { PartStandard } from '@/model/warehouse/part_standard';
import { Wares, waresTable } from '@/model/warehouse/wares';
import type { SqlValue } from '@/platform/sqlite/port';
import { defineSyncTable, TableSyncProvider } from '@/provider/sync_provider';
import { brandProvider, partProvider } from './warehouse_tables';
import { partCategoryProvider } from './part_category_provider';
import { partStandardProvider } from './part_standard_provider';
import { sysDictDataProvider } from '@/provider/system/sys_dict_data_provider';

/** The dictionary type of the wares' units. */
export const UNIT_DICT_TYPE = 'unit';

/** One choice per group of the wares search; each narrows the wares the others are read from. */
export interface WaresChoice {
  readonly category?: PartCategory | null;
  readonly standard?: PartStandard | null;
  readonly brand?: Brand | null;
  readonly unit?: SysDictData | null;
}

/** What the matching wares offer, each group in its table's stored order. */
export interface WaresChoices {
  readonly categories: PartCategory[];
  readonly standards: PartStandard[];
  readonly brands: Brand[];
  readonly units: SysDictData[];
}

/**
 * The live wares whose name, category name, standard name or brand name holds the keyword,
 * narrowed by each choice given.
 */
export function waresMatching(
  keyword: string,
  choice: WaresChoice = {},
): { where: string; args: SqlValue[] } {
  const like = `%${keyword}%`;
  let where =
    'delFlag = ? and ( name like ? or categoryId in ( select categoryId from part_category where categoryName like ? ) ' +
    'or standardId in ( select standardId from part_standard where standardName like ? ) ' +
    'or brandId in ( select brandId from brand where name like ? ) )';
  const args: SqlValue[] = [0, like, like, like, like];
  if (choice.category) {
    where += ' and categoryId = ?';
    args.push(choice.category.categoryId);
  }
  if (choice.standard) {
    where += ' and standardId = ?';
    args.push(choice.standard.standardId);
  }
  if (choice.brand) {
    where += ' and brandId = ?';
    args.push(choice.brand.brandId);
  }
  if (choice.unit) {
    where += ' and unit = ?';
    args.push(choice.unit.dictValue);
  }
  return { where, args };
}

const GROUP_JOINS =
  'inner join part_standard ps on ps.standardId = w.standardId ' +
  'inner join brand b on b.brandId = w.brandId ' +
  "inner join sys_dict_data d on d.dictType = 'unit' and d.dictValue = w.unit " +
  'inner join supplier s on s.supplierId = w.supplierId';

const GROUP_TABLE = `wares w inner join part_category c on c.categoryId = w.categoryId ${GROUP_JOINS}`;

/**
 * A page walks the categories by name down part_category_name and each category's wares down
 * wares_group, so it stops after its last group instead of sorting the catalogue. The CROSS JOIN
 * keeps the categories outside, INDEXED BY keeps them on the name index (the key's index groups
 * as well but sorts by id), and the category's rowid in the order tells the planner that each
 * category row starts a run of its own.
 */
const PAGE_TABLE =
  'part_category c indexed by part_category_name cross join wares w on w.categoryId = c.categoryId ' +
  GROUP_JOINS;

const GROUP_COLUMNS = [
  'w.categoryId',
  'c.categoryName',
  'w.standardId',
  'ps.standardName',
  'w.brandId',
  'b.name as brandName',
  'w.unit',
  'd.dictLabel as unitName',
  'max( w.retailPrice ) as retailPrice',
  'w.supplierId',
  's.supplierName',
];

/**
 * The ledger's order: by category name, ties by the group's key, highest first. The category id
 * is unique, so the rowid after it changes nothing.
 */
const LEDGER_ORDER =
  'c.categoryName, c.categoryId desc, c.rowid, w.standardId desc, w.brandId desc, w.unit desc, w.supplierId desc';

/** The groups of the page query, in its order's terms: a category's name and rowid follow from its id. */
const PAGE_GROUP = 'c.categoryName, c.categoryId, c.rowid, w.standardId, w.brandId, w.unit, w.supplierId';

const LEDGER_GROUP = 'w.categoryId, w.standardId, w.brandId, w.unit, w.supplierId';

/**
 * The category filters as each walk takes them. The joined category is the wares' own (its id is
 * unique), so a page, which walks the categories, checks the category there: a condition on the
 * wares' own column would drive the wares instead. A count walks the wares, which the category's
 * id or its sub-categories' ids lead it to down wares_group.
 */
const CATEGORY_IN = {
  // The plus keeps one category from counting as a constant of the order, which would end the
  // walk's order at the category.
  categories: { category: '+c.categoryId = ?', parent: 'c.parentId = ?' },
  wares: {
    category: 'w.categoryId = ?',
    parent: 'w.categoryId in ( select categoryId from part_category where parentId = ? )',
  },
} as const;

/**
 * Whether a wares row has a usable piece, for a count that reads every row: the pieces' list is
 * read once, and the plus keeps the planner from walking the wares through it.
 */
function stockInList(inStock: boolean): { where: string; args: SqlValue[] } {
  return {
    where: `+w.waresId ${inStock ? '' : 'not '}in ( select waresId from part where partStatus = ? )`,
    args: [USABLE_PART_STATUS],
  };
}

/**
 * The same, probed row by row: for a page that stops after a few groups, or a count that a
 * filter narrows. `not in` is never true once the list holds a null, nor for a row without an id
 * unless the list is empty; the probe keeps both.
 */
function stockProbe(inStock: boolean): { where: string; args: SqlValue[] } {
  const has = 'exists ( select 1 from part p where p.partStatus = ? and p.waresId = w.waresId )';
  if (inStock) return { where: has, args: [USABLE_PART_STATUS] };
  return {
    where:
      `not ${has} and not exists ( select 1 from part p where p.partStatus = ? and p.waresId is null ) ` +
      'and ( w.waresId is not null or not exists ( select 1 from part p where p.partStatus = ? ) )',
    args: [USABLE_PART_STATUS, USABLE_PART_STATUS, USABLE_PART_STATUS],
  };
}

/** A run of rows of a list read in pages: `limit` rows from the `offset`-th on. */
export interface RowRange {
  readonly offset: number;
  readonly limit: number;
}

export class WaresProvider extends TableSyncProvider<Wares> {
  /**
   * The live wares grouped by category, standard, brand, unit and supplier, those with (`inStock`)
   * or without a usable piece; each group carries its names and its highest retail price. The
   * filter narrows by name and by category, or else by the sub-categories of a top-level one.
   * In the ledger's order; only the rows of `range` when one is given.
   */
  async findByStock(inStock: boolean, filter?: Wares | null, range?: RowRange): Promise<Wares[]> {
    const { where, args } = await this.ledgerWhere(stockProbe(inStock), filter, 'categories');
    let sql =
      `select ${GROUP_COLUMNS.join(', ')} from ${PAGE_TABLE} where ${where} ` +
      `group by ${PAGE_GROUP} order by ${LEDGER_ORDER}`;
    if (range) {
      sql += ' limit ? offset ?';
      args.push(range.limit, range.offset);
    }
    return (await this.rawQuery(sql, args)).map((row) => Wares.fromMap(row)!);
  }

  /** How many groups `findByStock` lists, counted in the database. */
  async countByStock(inStock: boolean, filter?: Wares | null): Promise<number> {
    // Over the whole catalogue the pieces' list, read once, beats a probe per wares row; under a
    // filter only the rows it leaves are probed.
    const narrowed = Boolean(filter?.name || filter?.category || filter?.parent);
    const stock = narrowed ? stockProbe(inStock) : stockInList(inStock);
    const { where, args } = await this.ledgerWhere(stock, filter, 'wares');
    const [row] = await this.rawQuery(
      `select count(1) as n from ( select 1 from ${GROUP_TABLE} where ${where} group by ${LEDGER_GROUP} )`,
      args,
    );
    return Number(row?.n ?? 0);
  }

  private async ledgerWhere(
    stock: { where: string; args: SqlValue[] },
    filter: Wares | null | undefined,
    walk: keyof typeof CATEGORY_IN,
  ): Promise<{ where: string; args: SqlValue[] }> {
    let where = `w.delFlag = ? and ${stock.where}`;
    const args: SqlValue[] = [0, ...stock.args];
    if (filter?.name) {
      where += ' and w.name like ?';
      args.push(`%${filter.name}%`);
    }
    if (filter?.category) {
      where += ` and ${CATEGORY_IN[walk].category}`;
      args.push(filter.category.categoryId);
    } else if (filter?.parent) {
      where += ` and ${CATEGORY_IN[walk].parent}`;
      args.push(filter.parent.categoryId);
    }
    await Promise.all([
      this.open(),
      partProvider.open(),
      partCategoryProvider.open(),
      partStandardProvider.open(),
      brandProvider.open(),
      stockQueryIndexes().ensure(),
    ]);
    return { where, args };
  }

  /**
   * The categories, standards, brands and units of the wares matching the keyword and the
   * choices. The groups are read through the matching wares in the database, so a catalogue of
   * many thousand wares never crosses into the app as rows.
   */
  async searchChoices(keyword: string, choice: WaresChoice = {}): Promise<WaresChoices> {
    const { where, args } = waresMatching(keyword, choice);
    await this.openCatalogue();
    const inWares = (column: string) => `${column} in ( select ${column} from wares where ${where} )`;
    const [categories, standards, brands, units] = await Promise.all([
      partCategoryProvider.find(inWares('categoryId'), args),
      partStandardProvider.find(inWares('standardId'), args),
      brandProvider.find(inWares('brandId'), args),
      sysDictDataProvider.find(`dictType = ? and dictValue in ( select unit from wares where ${where} )`, [
        UNIT_DICT_TYPE,
        ...args,
      ]),
    ]);
    return { categories, standards, brands, units };
  }

  /** The live standards that at least one live wares row of the category holds. */
  async standardsOf(categoryId: number | null): Promise<PartStandard[]> {
    await Promise.all([this.openCatalogue(), PICKER_INDEXES.ensure()]);
    return partStandardProvider.find(
      'delFlag = ? and standardId in ( select distinct standardId from wares where delFlag = ? and categoryId = ? )',
      [0, 0, categoryId],
    );
  }

  /** The live brands that live wares of the standard hold, by their sort. */
  async brandsOf(standardId: number | null): Promise<Brand[]> {
    await Promise.all([this.openCatalogue(), PICKER_INDEXES.ensure()]);
    return brandProvider.find(
      'delFlag = ? and brandId in ( select distinct brandId from wares where delFlag = ? and standardId = ? )',
      [0, 0, standardId],
      { orderBy: 'sort asc' },
    );
  }

  /** The unit entries that live wares of the standard and brand use, in dictionary order. */
  async unitsOf(standardId: number | null, brandId: number | null): Promise<SysDictData[]> {
    await Promise.all([this.openCatalogue(), PICKER_INDEXES.ensure()]);
    return sysDictDataProvider.find(
      'dictType = ? and dictValue in ( select distinct unit from wares where delFlag = ? and standardId = ? and brandId = ? )',
      [UNIT_DICT_TYPE, 0, standardId, brandId],
      { orderBy: 'dictSort asc' },
    );
  }

  // The subqueries name tables that may not have been created yet on a fresh device.
  private async openCatalogue(): Promise<void> {
    await Promise.all([
      this.open(),
      partCategoryProvider.open(),
      partStandardProvider.open(),
      brandProvider.open(),
      sysDictDataProvider.open(),
    ]);
  }
}

export const { provider: waresProvider, api: waresApi } = defineSyncTable(
  'wares',
  waresTable,
  Wares.fromMap,
  {
    provider: WaresProvider,
  },
);

/**
 * What the stock queries need over a firm's 200,000 pieces: the usable pieces' wares without a
 * pass over every piece, a wares group's pieces without a scan of the piece table, and the
 * ledger's groups in its order. Made with the module, so the first load makes them with the tables.
 */
const STOCK_INDEXES = new QueryIndexes(
  [partProvider, waresProvider, partCategoryProvider],
  [
    { name: 'part_status_wares', table: 'part', columns: ['partStatus', 'waresId'] },
    { name: 'part_wares', table: 'part', columns: ['waresId'] },
    {
      name: 'wares_group',
      table: 'wares',
      columns: ['categoryId', 'standardId', 'brandId', 'unit', 'supplierId'],
    },
    // The ledger's pages walk the categories in its order.
    {
      name: 'part_category_name',
      table: 'part_category',
      columns: ['categoryName', { expression: 'categoryId desc' }],
    },
  ],
);

/**
 * The line pickers read the live wares of one category, or of one standard (and brand), from an
 * index that leads with it and holds what they offer, so a pick never passes over the catalogue.
 */
const PICKER_INDEXES = new QueryIndexes(
  [waresProvider],
  [
    { name: 'wares_category_pick', table: 'wares', columns: ['categoryId', 'delFlag', 'standardId'] },
    { name: 'wares_standard_pick', table: 'wares', columns: ['standardId', 'delFlag', 'brandId', 'unit'] },
  ],
);

export function stockQueryIndexes(): QueryIndexes {
  return STOCK_INDEXES;
}
