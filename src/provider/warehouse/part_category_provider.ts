import { PartCategory, partCategoryTable } from '@/model/warehouse/part_category';
import type { SqlValue } from '@/platform/sqlite/port';
import { defineSyncTable, TableSyncProvider } from '@/provider/sync_provider';

export class PartCategoryProvider extends TableSyncProvider<PartCategory> {
  /**
   * Live categories found by name, each with its parent category joined in under the alias p when
   * the columns carry "parent." entries. `whereArgs`: the deletion flag and the name pattern.
   */
  findWithParent(columns: readonly string[], whereArgs: readonly SqlValue[]): Promise<PartCategory[]> {
    return this.find('c.delFlag = ? and c.categoryName like ?', whereArgs, {
      columns,
      table: 'part_category c left join part_category p on p.categoryId = c.parentId',
    });
  }

  /**
   * The path from the top level down to `category` itself, read parent by parent. A parent the
   * local table does not hold ends the path there; a loop in the data ends it at the repeat.
   */
  async findPath(category: PartCategory): Promise<PartCategory[]> {
    const path = [category];
    const seen = new Set([category.categoryId]);
    for (;;) {
      const parentId = path[0].parentId;
      if (parentId === null || parentId === 0 || seen.has(parentId)) return path;
      const parent = await this.get('categoryId = ?', [parentId]);
      if (!parent) return path;
      seen.add(parentId);
      path.unshift(parent);
    }
  }

  /** `findPath` of the category with this id; empty when the table does not hold it. */
  async findPathById(categoryId: number | null): Promise<PartCategory[]> {
    if (categoryId === null) return [];
    const category = await this.get('categoryId = ?', [categoryId]);
    return category ? this.findPath(category) : [];
  }
}

export const { provider: partCategoryProvider, api: partCategoryApi } = defineSyncTable(
  'part_category',
  partCategoryTable,
  PartCategory.fromMap,
  {
    provider: PartCategoryProvider,
  },
);
