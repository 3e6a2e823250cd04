// The shared category picker over the live categories, as the transfer request uses it: read as
// last pulled (no pull of its own), in their sort order, up to three levels.
import type { PartCategory } from '@/model/warehouse/part_category';
import { partCategoryProvider } from '@/provider/warehouse/part_category_provider';
import type { CategoryNode } from '@/widget/category_picker/category_picker_logic';
import { showCategoryPicker } from '@/widget/category_picker/show_category_picker';

/** A category as the picker shows it, with the record it stands for. */
export interface CategoryPathNode extends CategoryNode<CategoryPathNode> {
  readonly category: PartCategory;
  readonly children: CategoryPathNode[];
}

const nodeOf = (category: PartCategory): CategoryPathNode => ({
  id: category.categoryId ?? 0,
  name: category.categoryName ?? '',
  category,
  children: category.children.map(nodeOf),
});

/** The top level of `categories` with the sub-categories below each, through the model's own tree. */
export function categoryRoots(categories: readonly PartCategory[]): CategoryPathNode[] {
  const roots = categories.filter((c) => c.parentId === 0);
  for (const root of roots) root.setChildren(categories, []);
  return roots.map(nodeOf);
}

export async function loadCategoryRoots(): Promise<CategoryPathNode[]> {
  return categoryRoots(await partCategoryProvider.find('delFlag = ?', [0], { orderBy: 'sort asc' }));
}

/** The chosen path of one to three categories, top level first, or nothing when dismissed. */
export async function pickCategoryPath(path: readonly PartCategory[]): Promise<PartCategory[] | undefined> {
  const chosen = await showCategoryPicker<CategoryPathNode>({
    load: loadCategoryRoots,
    // Only the ids and names of the path count: the picker puts the loaded nodes in their place.
    path: path.map((category) => ({ ...nodeOf(category), children: [] })),
  });
  return chosen?.map((node) => node.category);
}
