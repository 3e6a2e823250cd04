// The wares search of a purchase need line: a keyword, four chip groups that narrow each other.
import { PurchaseNeedDetail } from '@/model/purchase/purchase_need_detail';
import type { SysDictData } from '@/model/system/sys_dict_data';
import type { Brand } from '@/model/warehouse/brand';
import type { PartCategory } from '@/model/warehouse/part_category';
import type { PartStandard } from '@/model/warehouse/part_standard';
import { createDetailStore } from '@/page/kit/detail_frame/detail_store';
import type { WaresChoice, WaresChoices } from '@/provider/warehouse/wares_provider';

export const NO_RESULT = '暂无结果\n请换个关键字或者联系管理员新增商品';
/** Chips a group shows before "显示所有". */
export const COLLAPSED_CHIPS = 10;

export type Group = 'category' | 'standard' | 'brand' | 'unit';
export const GROUPS: readonly Group[] = ['category', 'standard', 'brand', 'unit'];

export interface SearchChoice {
  readonly category: PartCategory | null;
  readonly standard: PartStandard | null;
  readonly brand: Brand | null;
  readonly unit: SysDictData | null;
}

export interface SearchState {
  readonly keyword: string;
  readonly lists: WaresChoices;
  readonly choice: SearchChoice;
  readonly searching: boolean;
  readonly showAll: Readonly<Record<Group, boolean>>;
}

export interface SearchDeps {
  /** Brings the catalogue tables up to date (does nothing offline). */
  pull(): Promise<void>;
  query(keyword: string, choice: WaresChoice): Promise<WaresChoices>;
  /** The path from the top level down to the category itself. */
  pathOf(category: PartCategory): Promise<PartCategory[]>;
  reportError(error: unknown): void;
}

const EMPTY: WaresChoices = { categories: [], standards: [], brands: [], units: [] };
const COLLAPSED: Record<Group, boolean> = { category: false, standard: false, brand: false, unit: false };
const NO_CHOICE: SearchChoice = { category: null, standard: null, brand: null, unit: null };

/** An item's id within its group: the category's, standard's, brand's or entry's key. */
export function idOf(group: Group, item: unknown): number | null {
  if (!item) return null;
  switch (group) {
    case 'category':
      return (item as PartCategory).categoryId;
    case 'standard':
      return (item as PartStandard).standardId;
    case 'brand':
      return (item as Brand).brandId;
    case 'unit':
      return (item as SysDictData).dictCode;
  }
}

export function itemsOf(lists: WaresChoices, group: Group): readonly unknown[] {
  switch (group) {
    case 'category':
      return lists.categories;
    case 'standard':
      return lists.standards;
    case 'brand':
      return lists.brands;
    case 'unit':
      return lists.units;
  }
}

/** The chips a group shows: the first ten until "显示所有" is pressed. */
export function shownItems<T>(items: readonly T[], showAll: boolean): readonly T[] {
  return showAll ? items : items.slice(0, COLLAPSED_CHIPS);
}

export function isComplete(choice: SearchChoice): boolean {
  return GROUPS.every((g) => choice[g] !== null);
}

export class WaresSearchModel {
  readonly store;

  constructor(
    private readonly deps: SearchDeps,
    start: Partial<SearchChoice> = {},
  ) {
    this.store = createDetailStore<SearchState>({
      keyword: '',
      lists: EMPTY,
      choice: { ...NO_CHOICE, ...start },
      searching: false,
      showAll: COLLAPSED,
    });
  }

  get state(): SearchState {
    return this.store.getState();
  }

  /** With a category given, its name is the keyword and the search keeps the given choice. */
  async start(): Promise<void> {
    const category = this.state.choice.category;
    if (!category) return;
    const keyword = category.categoryName ?? '';
    this.store.patch({ keyword });
    await this.search(keyword, false);
  }

  /** A typed keyword: its search clears the choice first unless told not to. */
  type(keyword: string): Promise<void> {
    this.store.patch({ keyword });
    return this.search(keyword);
  }

  /**
   * A typed search; one runs at a time. Keys typed meanwhile start no search of their own: once it
   * ends, the keyword then in the field is searched, so the chips never answer an older keyword.
   * A failed pull or query ends the searching state, so later searches are not ignored.
   */
  async search(keyword: string = this.state.keyword, clear = true): Promise<void> {
    if (this.state.searching) return;
    this.store.patch(clear ? { searching: true, choice: NO_CHOICE } : { searching: true });
    try {
      await this.deps.pull();
      await this.filter(keyword);
    } catch (error) {
      this.deps.reportError(error);
    } finally {
      if (this.state.searching) this.store.patch({ searching: false });
    }
    const typed = this.state.keyword;
    if (typed !== '' && typed !== keyword) await this.search(typed);
  }

  /** A chip tap: chosen, or un-chosen when it was the choice already; then the groups again. */
  async toggle(group: Group, item: unknown): Promise<void> {
    const current = this.state.choice[group];
    const same = current !== null && idOf(group, current) === idOf(group, item);
    this.store.patch({ choice: { ...this.state.choice, [group]: same ? null : item } });
    try {
      await this.filter(this.state.keyword);
    } catch (error) {
      this.deps.reportError(error);
    }
  }

  setShowAll(group: Group, on: boolean): void {
    this.store.patch({ showAll: { ...this.state.showAll, [group]: on } });
  }

  /** The clear icon: no keyword, no choice, every group collapsed; nothing is searched. */
  cancel(): void {
    this.store.patch({ keyword: '', choice: NO_CHOICE, showAll: COLLAPSED });
  }

  /** The line of the full choice, its category path top level first; nothing while incomplete. */
  async confirm(): Promise<PurchaseNeedDetail | null> {
    const { category, standard, brand, unit } = this.state.choice;
    if (!category || !standard || !brand || !unit) return null;
    const categoryList = await this.deps.pathOf(category);
    return new PurchaseNeedDetail({
      categoryId: category.categoryId,
      standardId: standard.standardId,
      partStandard: standard,
      brandId: brand.brandId,
      brand,
      unit: unit.dictValue,
      unitObject: unit,
      count: 1,
      categoryList,
    });
  }

  private async filter(keyword: string): Promise<void> {
    this.store.patch({ showAll: COLLAPSED });
    const lists = await this.deps.query(keyword, this.state.choice);
    this.store.patch({ lists, searching: false });
  }
}
