// The need line's category path through the shared three-level category picker.
import type { PartCategory } from '@/model/warehouse/part_category';
import { reportError } from '@/common/error/error_zone';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { partCategoryProvider } from '@/provider/warehouse/part_category_provider';
import type { CategoryNode } from '@/widget/category_picker/category_picker_logic';
import { showCategoryPicker } from '@/widget/category_picker/show_category_picker';

export interface CategoryOption extends CategoryNode<CategoryOption> {
  readonly id: number;
  readonly name: string;
  readonly children: CategoryOption[];
  readonly category: PartCategory;
}

function optionOf(category: PartCategory): CategoryOption {
  return { id: category.categoryId ?? 0, name: category.categoryName ?? '', children: [], category };
}

/**
 * The categories as a tree from the top level (parent 0) down, each level in the given order. A
 * category whose parent is missing is not reached, nor is one inside a parent loop.
 */
export function categoryTree(all: readonly PartCategory[]): CategoryOption[] {
  const byParent = new Map<number, PartCategory[]>();
  for (const c of all) {
    const parent = c.parentId ?? 0;
    byParent.set(parent, [...(byParent.get(parent) ?? []), c]);
  }
  const seen = new Set<number | null>();
  const build = (parentId: number): CategoryOption[] =>
    (byParent.get(parentId) ?? [])
      .filter((c) => !seen.has(c.categoryId))
      .map((c) => {
        seen.add(c.categoryId);
        const option = optionOf(c);
        option.children.push(...build(c.categoryId ?? -1));
        return option;
      });
  return build(0);
}

/** Every live category as a tree, after a pull; a failed pull still offers the local copy. */
export async function loadCategoryTree(): Promise<CategoryOption[]> {
  await syncHistoryProvider.syncTable('part_category').catch(reportError);
  return categoryTree(await partCategoryProvider.find('delFlag = ?', [0], { orderBy: 'sort asc' }));
}

/** Every live category, pulled first; the path given is where the picker opens. */
export async function pickCategoryPath(path: readonly PartCategory[]): Promise<PartCategory[] | undefined> {
  const chosen = await showCategoryPicker<CategoryOption>({
    load: loadCategoryTree,
    path: path.map(optionOf),
  });
  return chosen?.map((option) => option.category);
}
