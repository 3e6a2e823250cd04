import { quoteIdent } from '@/db/sql';
import { PurchaseNeedDetail, purchaseNeedDetailTable } from '@/model/purchase/purchase_need_detail';
import { defineSyncTable, TableSyncProvider } from '@/provider/sync_provider';
import { brandProvider } from '@/provider/warehouse/warehouse_tables';
import { partCategoryProvider } from '@/provider/warehouse/part_category_provider';
import { partStandardProvider } from '@/provider/warehouse/part_standard_provider';

export class PurchaseNeedDetailProvider extends TableSyncProvider<PurchaseNeedDetail> {
  /**
   * The live lines of one need for display: count, remark, the category's full path name and the
   * standard's name (as the standard), the brand's name and the unit's label. A unit without a
   * dictionary entry gives the line no unit entry.
   */
  async findWithRelated(needId: number): Promise<PurchaseNeedDetail[]> {
    await Promise.all([partCategoryProvider.open(), partStandardProvider.open(), brandProvider.open()]);
    const rows = await this.rawQuery(
      "select pnd.count, pnd.remark, pc.pathName as 'partStandard.categoryName', " +
        "ps.standardName as 'partStandard.standardName', b.name as 'brand.name', d.dictLabel as 'unit.dictLabel' " +
        `from ${quoteIdent(this.tableName())} pnd ` +
        'left join part_category pc on pc.categoryId = pnd.categoryId ' +
        'left join part_standard ps on ps.standardId = pnd.standardId ' +
        'left join brand b on b.brandId = pnd.brandId ' +
        'left join sys_dict_data d on d.dictType = ? and d.dictValue = pnd.unit ' +
        'where pnd.delFlag = ? and needId = ?',
      ['unit', 0, needId],
    );
    return rows.map((row) => PurchaseNeedDetail.fromMap(row)!);
  }
}

export const { provider: purchaseNeedDetailProvider, api: purchaseNeedDetailApi } = defineSyncTable(
  'purchase_need_detail',
  purchaseNeedDetailTable,
  PurchaseNeedDetail.fromMap,
  {
    provider: PurchaseNeedDetailProvider,
  },
);
