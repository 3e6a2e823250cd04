// What the pickers of a line read: the live categories as a tree, the live standards of a category.
import { PartCategory } from '@/model/warehouse/part_category';
import type { PartStandard } from '@/model/warehouse/part_standard';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { partCategoryProvider } from '@/provider/warehouse/part_category_provider';
import { partStandardProvider } from '@/provider/warehouse/part_standard_provider';
import type { CategoryNode } from '@/widget/category_picker/category_picker_logic';

/** A category as the picker shows it, with the record it stands for. */
export interface CategoryPickNode extends CategoryNode<CategoryPickNode> {
  readonly category: PartCategory;
  readonly children: CategoryPickNode[];
}

/** The tree of `categories` in their order, each level under its parent's id (0 the top). */
export function categoryTree(categories: readonly PartCategory[]): CategoryPickNode[] {
  const nodes = new Map<number | null, CategoryPickNode>();
  for (const category of categories) {
    nodes.set(category.categoryId, {
      id: category.categoryId ?? 0,
      name: category.categoryName ?? '',
      category,
      children: [],
    });
  }
  const roots: CategoryPickNode[] = [];
  for (const category of categories) {
    const node = nodes.get(category.categoryId)!;
    if (category.parentId === 0) roots.push(node);
    else nodes.get(category.parentId)?.children.push(node);
  }
  return roots;
}

/** A stored path as picker nodes (their children come from the loaded tree). */
export const pathNodes = (path: readonly PartCategory[] | null): CategoryPickNode[] =>
  (path ?? []).map((category) => ({
    id: category.categoryId ?? 0,
    name: category.categoryName ?? '',
    category,
    children: [],
  }));

/** Pulls the categories (nothing offline), then reads the live ones in their sort order. */
export async function loadCategoryTree(): Promise<CategoryPickNode[]> {
  await syncHistoryProvider.syncPartCategoryData();
  return categoryTree(await partCategoryProvider.find('delFlag = ?', [0], { orderBy: 'sort asc' }));
}

/** Pulls the standards (nothing offline), then reads the live ones of the category. */
export async function loadStandards(categoryId: number | null): Promise<PartStandard[]> {
  await syncHistoryProvider.syncPartStandardData();
  return partStandardProvider.find('delFlag = ? and categoryId = ?', [0, categoryId]);
}
