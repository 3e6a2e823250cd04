import { hasModule } from '@/common/module/module_list';
import type { WrapperName } from '@/db/table_catalogue';
import type { PartCategory } from '@/model/warehouse/part_category';
import type { Warehouse } from '@/model/warehouse/warehouse';
import type { Wares } from '@/model/warehouse/wares';
import { createDetailStore, type DetailStore } from '@/page/kit/detail_frame/detail_store';
import type { ScreenServices } from '@/page/kit/screen_services';
import { pullWithRunner } from '@/page/kit/list_screen/list_slice';
import { partCategoryProvider } from '@/provider/warehouse/part_category_provider';
import { warehouseProvider } from '@/provider/warehouse/warehouse_provider';
import { waresProvider, type RowRange } from '@/provider/warehouse/wares_provider';

export const PAGE_SIZE = 10;
export const PURCHASE_NEED_MODULE = 'CGXQXZ';
export const PURCHASE_NEED_ROUTE = '/purchase/need/add';

/** The catalogue tables the ledger pulls before it reads; the stock pieces are read as last pulled. */
export const LEDGER_PULLS: readonly WrapperName[] = [
  'syncWaresData',
  'syncPartCategoryData',
  'syncPartStandardData',
  'syncBrandData',
  'syncSysDictDataData',
  'syncSupplierData',
];

export interface WaresListState {
  /** The current page's rows of the groups with stock, then those without; null while loading. */
  readonly rows: readonly Wares[] | null;
  /** How many groups the ledger lists in all; null while they are counted. */
  readonly total: number | null;
  /** Counted from 1. */
  readonly page: number;
  /** The expanded row's index within the page, -1 for none. */
  readonly expanded: number;
  /** The expanded row's stock per warehouse; null while loading. */
  readonly stock: readonly Warehouse[] | null;
  readonly filter: Wares | null;
  /** Every live category, for the drawer's grids; null while the ledger loads. */
  readonly categories: readonly PartCategory[] | null;
}

export const EMPTY_LEDGER: WaresListState = {
  rows: null,
  total: null,
  page: 1,
  expanded: -1,
  stock: null,
  filter: null,
  categories: null,
};

/** The last page's number: 1 while the list is absent or empty. */
export function lastPage(total: number | null): number {
  return total ? Math.ceil(total / PAGE_SIZE) : 1;
}

/**
 * Which rows of each part a page shows: the groups with stock come first, so a page may end the
 * one part and begin the other. Null for a part the page does not reach.
 */
export function pageRanges(
  page: number,
  withStock: number,
  total: number,
): { readonly inStock: RowRange | null; readonly without: RowRange | null } {
  const start = (page - 1) * PAGE_SIZE;
  const end = Math.min(page * PAGE_SIZE, total);
  const part = (from: number, to: number) => (to > from ? { offset: from, limit: to - from } : null);
  return {
    inStock: part(start, Math.min(end, withStock)),
    without: part(Math.max(start, withStock) - withStock, end - withStock),
  };
}

/** The guide price as its shortest decimal text, a whole number with one zero decimal (12 → "12.0"). */
export function guidePriceText(price: number | null): string {
  if (price === null || !Number.isFinite(price)) return '';
  return Number.isInteger(price) ? price.toFixed(1) : String(price);
}

export interface WaresListDeps {
  pull(table: WrapperName): Promise<void>;
  /** How many groups with (or without) stock the filter lists. */
  countByStock(inStock: boolean, filter: Wares | null): Promise<number>;
  /** A run of those groups, in the ledger's order. */
  findByStock(inStock: boolean, filter: Wares | null, range: RowRange): Promise<Wares[]>;
  categories(): Promise<PartCategory[]>;
  findStock(row: Wares): Promise<Warehouse[]>;
  /** Live categories whose name holds the text, each with its parent; pulls the categories first. */
  searchCategories(text: string): Promise<PartCategory[]>;
  mayRaiseNeed(): boolean;
}

const WITH_PARENT = [
  'c.categoryId',
  'c.parentId',
  'c.categoryName',
  "p.categoryId as 'parent.categoryId'",
  "p.parentId as 'parent.parentId'",
  "p.categoryName as 'parent.categoryName'",
];

export const defaultWaresListDeps: WaresListDeps = {
  pull: pullWithRunner,
  countByStock: (inStock, filter) => waresProvider.countByStock(inStock, filter),
  findByStock: (inStock, filter, range) => waresProvider.findByStock(inStock, filter, range),
  categories: () =>
    partCategoryProvider.find('delFlag = ?', [0], { columns: ['categoryId', 'parentId', 'categoryName'] }),
  findStock: (row) => warehouseProvider.findStock(row),
  searchCategories: async (text) => {
    await pullWithRunner('syncPartCategoryData');
    return partCategoryProvider.findWithParent(WITH_PARENT, [0, `%${text}%`]);
  },
  mayRaiseNeed: () => hasModule(PURCHASE_NEED_MODULE),
};

/**
 * The stock ledger: the catalogue's wares groups, read a page at a time, one row expanded to its
 * stock per warehouse. Only the latest load, page and expansion may change what is shown.
 */
export class WaresListModel {
  readonly store: DetailStore<WaresListState> = createDetailStore(EMPTY_LEDGER);
  private loadTurn = 0;
  private pageTurn = 0;
  private stockTurn = 0;
  /** The groups with stock under the filter in force. */
  private withStock = 0;

  constructor(
    readonly services: ScreenServices,
    private readonly deps: WaresListDeps = defaultWaresListDeps,
  ) {}

  /**
   * Loads the ledger under a filter (none: everything), from page 1 with nothing expanded. The
   * first page comes before the counts, which read the whole catalogue: the groups with stock come
   * first, and fewer than a page of them are all of them.
   */
  async load(filter: Wares | null): Promise<void> {
    const turn = ++this.loadTurn;
    this.pageTurn += 1;
    this.stockTurn += 1;
    this.store.patch({
      rows: null,
      total: null,
      filter,
      page: 1,
      expanded: -1,
      stock: null,
      categories: null,
    });
    for (const table of LEDGER_PULLS) await this.deps.pull(table);
    const inStock = await this.deps.findByStock(true, filter, { offset: 0, limit: PAGE_SIZE });
    const left = PAGE_SIZE - inStock.length;
    const without = left > 0 ? await this.deps.findByStock(false, filter, { offset: 0, limit: left }) : [];
    if (turn !== this.loadTurn) return;
    this.store.patch({ rows: [...inStock, ...without] });
    const withStock = left > 0 ? inStock.length : await this.deps.countByStock(true, filter);
    const total =
      without.length < left
        ? inStock.length + without.length
        : withStock + (await this.deps.countByStock(false, filter));
    if (turn !== this.loadTurn) return;
    this.withStock = withStock;
    this.store.patch({ total });
    const categories = await this.deps.categories();
    if (turn === this.loadTurn) this.store.patch({ categories });
  }

  private async readPage(filter: Wares | null, page: number, withStock: number, total: number) {
    const { inStock, without } = pageRanges(page, withStock, total);
    return [
      ...(inStock ? await this.deps.findByStock(true, filter, inStock) : []),
      ...(without ? await this.deps.findByStock(false, filter, without) : []),
    ];
  }

  /** Expands the row (or collapses it when it is the expanded one) and loads its stock. */
  async toggle(index: number): Promise<void> {
    const { expanded, rows } = this.store.getState();
    const turn = ++this.stockTurn;
    const next = expanded === index ? -1 : index;
    this.store.patch({ expanded: next, stock: null });
    const row = rows?.[index];
    if (next === -1 || !row) return;
    const stock = await this.deps.findStock(row);
    // An answer for a row that is no longer the expanded one is dropped.
    if (turn === this.stockTurn) this.store.patch({ stock });
  }

  /** Moves one page and reads its rows; the body shows its spinner until they come. */
  async turnPage(by: 1 | -1): Promise<void> {
    const { page, total, filter, rows } = this.store.getState();
    const target = page + by;
    // No turn while a load, its counts or another turn reads.
    if (rows === null || target < 1 || target > lastPage(total)) return;
    const turn = ++this.pageTurn;
    const loadTurn = this.loadTurn;
    this.stockTurn += 1;
    this.store.patch({ page: target, rows: null, expanded: -1, stock: null });
    const next = await this.readPage(filter, target, this.withStock, total ?? 0);
    if (turn === this.pageTurn && loadTurn === this.loadTurn) this.store.patch({ rows: next });
  }

  searchCategories(text: string): Promise<PartCategory[]> {
    return this.deps.searchCategories(text);
  }

  /** Whether the empty stock of a row offers "发起采购需求". */
  mayRaiseNeed(): boolean {
    return this.deps.mayRaiseNeed();
  }

  /** Opens the purchase need editor with the expanded row's group; the ledger does not wait for it. */
  raiseNeed(): void {
    const { rows, expanded } = this.store.getState();
    const row = rows?.[expanded];
    if (!row) return;
    void this.services.push(PURCHASE_NEED_ROUTE, { wares: row }).catch(this.services.reportError);
  }
}
