// The part chooser's browsing: a path down the category tree, a search text per level, the page
// of subcategories and the ticks, as plain functions over one state value.
import type { WrapperName } from '@/db/table_catalogue';
import type { PartCategory } from '@/model/warehouse/part_category';
import { PartApplyDetail } from '@/model/warehouse/part_apply_detail';
import type { PartStandard } from '@/model/warehouse/part_standard';
import { partCategoryProvider } from '@/provider/warehouse/part_category_provider';
import { partStandardProvider } from '@/provider/warehouse/part_standard_provider';

export const PAGE_SIZE = 20;
export const NO_STOCK = '库存余量不足';
const LIVE = 0;

export interface ChooserData {
  /** Every live category in table order, each with its children and standards. */
  readonly categories: readonly PartCategory[];
  readonly tops: readonly PartCategory[];
  /** The listed standards with their stock, in table order. */
  readonly standards: readonly PartStandard[];
}

export interface ChooserState {
  /** Category ids from the selected top category down to the current one. */
  readonly path: readonly number[];
  /** The search text in force before each step down the path. */
  readonly savedTexts: readonly string[];
  readonly text: string;
  readonly page: number;
  readonly categories: readonly PartCategory[];
  readonly standards: readonly PartStandard[];
  readonly ticked: ReadonlySet<number>;
}

/** What the chooser reads; the pull runner and the local tables by default. */
export interface ChooserSource {
  pull(wrapper: WrapperName): Promise<void>;
  categories(): Promise<PartCategory[]>;
  standards(warehouseId: number): Promise<PartStandard[]>;
}

export const PULLS: readonly WrapperName[] = [
  'syncPartCategoryData',
  'syncPartStandardData',
  'syncWaresData',
  'syncPartData',
];

export async function loadChooserData(
  source: Pick<ChooserSource, 'categories' | 'standards'>,
  warehouseId: number,
): Promise<ChooserData> {
  const categories = await source.categories();
  const standards = await source.standards(warehouseId);
  for (const category of categories) category.setChildren(categories, standards);
  return { categories, tops: categories.filter((c) => c.parentId === 0), standards };
}

export const localChooserSource = (pull: (wrapper: WrapperName) => Promise<void>): ChooserSource => ({
  pull,
  categories: () => partCategoryProvider.find('delFlag = ?', [LIVE]),
  standards: (warehouseId) => partStandardProvider.findWithStock(warehouseId),
});

const matches = (name: string | null | undefined, text: string) =>
  text === '' || (name ?? '').toLowerCase().includes(text.toLowerCase());

/** The subcategories of the current category that match, else its standards that match. */
export function search(data: ChooserData, state: ChooserState): ChooserState {
  const current = state.path[state.path.length - 1];
  const categories = data.categories.filter(
    (c) => c.parentId === current && c.hasChildren && matches(c.categoryName, state.text),
  );
  const standards =
    categories.length > 0
      ? state.standards
      : data.standards.filter((s) => s.categoryId === current && matches(s.standardName, state.text));
  return { ...state, categories, standards, page: 1 };
}

/** The first top category selected, nothing ticked. */
export function initialState(data: ChooserData): ChooserState {
  const first = data.tops[0]?.categoryId;
  return search(data, {
    path: first === null || first === undefined ? [] : [first],
    savedTexts: [],
    text: '',
    page: 1,
    categories: [],
    standards: [],
    ticked: new Set(),
  });
}

export function setText(data: ChooserData, state: ChooserState, text: string): ChooserState {
  return search(data, { ...state, text });
}

export function down(data: ChooserData, state: ChooserState, category: PartCategory): ChooserState {
  if (category.categoryId === null) return state;
  return search(data, {
    ...state,
    path: [...state.path, category.categoryId],
    savedTexts: [...state.savedTexts, state.text],
    text: '',
  });
}

export function back(data: ChooserData, state: ChooserState): ChooserState {
  if (state.path.length <= 1) return state;
  return search(data, {
    ...state,
    path: state.path.slice(0, -1),
    text: state.savedTexts[state.savedTexts.length - 1] ?? '',
    savedTexts: state.savedTexts.slice(0, -1),
  });
}

/** A top category alone on the path; the search text stays. */
export function top(data: ChooserData, state: ChooserState, category: PartCategory): ChooserState {
  if (category.categoryId === null) return state;
  return search(data, { ...state, path: [category.categoryId], savedTexts: [] });
}

/** The search bar's "重置": no text, the first top category; ticks stay. */
export function resetSearch(data: ChooserData, state: ChooserState): ChooserState {
  const first = data.tops[0]?.categoryId;
  return search(data, {
    ...state,
    text: '',
    path: first === null || first === undefined ? [] : [first],
    savedTexts: [],
  });
}

export const shownCategories = (state: ChooserState) => state.categories.slice(0, state.page * PAGE_SIZE);
export const hasMore = (state: ChooserState) => state.categories.length > state.page * PAGE_SIZE;
export const loadMore = (state: ChooserState): ChooserState => ({ ...state, page: state.page + 1 });

/** Turns a tick over; a standard without stock cannot be ticked (null: say so). */
export function toggle(state: ChooserState, standard: PartStandard): ChooserState | null {
  if ((standard.stock ?? 0) <= 0 || standard.standardId === null) return null;
  const ticked = new Set(state.ticked);
  if (!ticked.delete(standard.standardId)) ticked.add(standard.standardId);
  return { ...state, ticked };
}

export const untickAll = (state: ChooserState): ChooserState => ({ ...state, ticked: new Set() });

/** The ticked standards as new lines of count 1, in the order of the standard list. */
export function chosenLines(data: ChooserData, state: ChooserState): PartApplyDetail[] {
  return data.standards
    .filter((s) => s.standardId !== null && state.ticked.has(s.standardId))
    .map(
      (s) =>
        new PartApplyDetail({
          categoryId: s.categoryId,
          categoryName: s.categoryName,
          standardId: s.standardId,
          standardName: s.standardName,
          count: 1,
          stock: s.stock,
        }),
    );
}
