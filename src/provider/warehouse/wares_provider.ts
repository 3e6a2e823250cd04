import { USABLE_PART_STATUS } from '@/model/warehouse/part';
import { Wares, waresTable } from '@/model/warehouse/wares';
import type { SqlValue } from '@/platform/sqlite/port';
import { defineSyncTable, TableSyncProvider } from '@/provider/sync_provider';
import { brandProvider, partProvider } from './warehouse_tables';
import { partCategoryProvider } from './part_category_provider';
import { partStandardProvider } from './part_standard_provider';

const GROUP_TABLE =
  'wares w inner join part_category c on c.categoryId = w.categoryId ' +
  'inner join part_standard ps on ps.standardId = w.standardId ' +
  'inner join brand b on b.brandId = w.brandId ' +
  "inner join sys_dict_data d on d.dictType = 'unit' and d.dictValue = w.unit " +
  'inner join supplier s on s.supplierId = w.supplierId';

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

export class WaresProvider extends TableSyncProvider<Wares> {
  /**
   * The live wares grouped by category, standard, brand, unit and supplier, those with (`inStock`)
   * or without a usable piece; each group carries its names and its highest retail price. The
   * filter narrows by name and by category, or else by the sub-categories of a top-level one.
   */
  async findByStock(inStock: boolean, filter?: Wares | null): Promise<Wares[]> {
    let where = `w.delFlag = ? and w.waresId ${inStock ? '' : 'not '}in ( select distinct waresId from part where partStatus = ? )`;
    const args: SqlValue[] = [0, USABLE_PART_STATUS];
    if (filter?.name) {
      where += ' and w.name like ?';
      args.push(`%${filter.name}%`);
    }
    if (filter?.category) {
      where += ' and w.categoryId = ?';
      args.push(filter.category.categoryId);
    } else if (filter?.parent) {
      where += ' and w.categoryId in ( select categoryId from part_category where parentId = ? )';
      args.push(filter.parent.categoryId);
    }
    await Promise.all([
      partProvider.open(),
      partCategoryProvider.open(),
      partStandardProvider.open(),
      brandProvider.open(),
    ]);
    return this.find(where, args, {
      columns: GROUP_COLUMNS,
      table: GROUP_TABLE,
      groupBy: 'w.categoryId, w.standardId, w.brandId, w.unit, w.supplierId',
      orderBy: 'c.categoryName',
    });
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
