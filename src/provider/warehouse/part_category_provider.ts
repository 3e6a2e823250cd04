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
}

export const { provider: partCategoryProvider, api: partCategoryApi } = defineSyncTable(
  'part_category',
  partCategoryTable,
  PartCategory.fromMap,
  {
    provider: PartCategoryProvider,
  },
);
