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
import { waresProvider } from '@/provider/warehouse/wares_provider';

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
  /** The groups with stock, then those without; null while loading. */
  readonly rows: readonly Wares[] | null;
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
  page: 1,
  expanded: -1,
  stock: null,
  filter: null,
  categories: null,
};

/** The last page's number: 1 while the list is absent or empty. */
export function lastPage(rows: readonly unknown[] | null): number {
  return rows && rows.length > 0 ? Math.ceil(rows.length / PAGE_SIZE) : 1;
}

/** The rows of a page. */
export function pageRows<T>(rows: readonly T[] | null, page: number): readonly T[] {
  return rows ? rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE) : [];
}

/** The guide price as its shortest decimal text, a whole number with one zero decimal (12 → "12.0"). */
export function guidePriceText(price: number | null): string {
  if (price === null || !Number.isFinite(price)) return '';
  return Number.isInteger(price) ? price.toFixed(1) : String(price);
}

export interface WaresListDeps {
  pull(table: WrapperName): Promise<void>;
  findByStock(inStock: boolean, filter: Wares | null): Promise<Wares[]>;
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
  findByStock: (inStock, filter) => waresProvider.findByStock(inStock, filter),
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
 * The stock ledger: the catalogue's wares groups, paged on the screen, one row expanded to its
 * stock per warehouse. Only the latest load and the latest expansion may change what is shown.
 */
export class WaresListModel {
  readonly store: DetailStore<WaresListState> = createDetailStore(EMPTY_LEDGER);
  private loadTurn = 0;
  private stockTurn = 0;

  constructor(
    readonly services: ScreenServices,
    private readonly deps: WaresListDeps = defaultWaresListDeps,
  ) {}

  /** Loads the ledger under a filter (none: everything), from page 1 with nothing expanded. */
  async load(filter: Wares | null): Promise<void> {
    const turn = ++this.loadTurn;
    this.stockTurn += 1;
    this.store.patch({ rows: null, filter, page: 1, expanded: -1, stock: null, categories: null });
    for (const table of LEDGER_PULLS) await this.deps.pull(table);
    const withStock = await this.deps.findByStock(true, filter);
    const without = await this.deps.findByStock(false, filter);
    if (turn !== this.loadTurn) return;
    this.store.patch({ rows: [...withStock, ...without] });
    const categories = await this.deps.categories();
    if (turn === this.loadTurn) this.store.patch({ categories });
  }

  /** Expands the row (or collapses it when it is the expanded one) and loads its stock. */
  async toggle(index: number): Promise<void> {
    const { expanded, rows, page } = this.store.getState();
    const turn = ++this.stockTurn;
    const next = expanded === index ? -1 : index;
    this.store.patch({ expanded: next, stock: null });
    const row = pageRows(rows, page)[index];
    if (next === -1 || !row) return;
    const stock = await this.deps.findStock(row);
    // An answer for a row that is no longer the expanded one is dropped.
    if (turn === this.stockTurn) this.store.patch({ stock });
  }

  turnPage(by: 1 | -1): void {
    const { page, rows } = this.store.getState();
    const target = page + by;
    if (target < 1 || target > lastPage(rows)) return;
    this.stockTurn += 1;
    this.store.patch({ page: target, expanded: -1, stock: null });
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
    const { rows, page, expanded } = this.store.getState();
    const row = pageRows(rows, page)[expanded];
    if (!row) return;
    void this.services.push(PURCHASE_NEED_ROUTE, { wares: row }).catch(this.services.reportError);
  }
}
