import { quoteIdent } from '@/db/sql';
import { PurchaseDetail, purchaseDetailTable } from '@/model/purchase/purchase_detail';
import { supplierProvider } from '@/provider/business/business_tables';
import { defineSyncTable, TableSyncProvider } from '@/provider/sync_provider';
import { sysDictDataProvider } from '@/provider/system/sys_dict_data_provider';
import { brandProvider } from '@/provider/warehouse/warehouse_tables';
import { partCategoryProvider } from '@/provider/warehouse/part_category_provider';
import { partStandardProvider } from '@/provider/warehouse/part_standard_provider';
import { waresProvider } from '@/provider/warehouse/wares_provider';

export class PurchaseDetailProvider extends TableSyncProvider<PurchaseDetail> {
  /**
   * The live lines of one purchase in table order, each with its article: name, code, category
   * path, standard, brand, supplier, the unit's label, price and tax rate.
   */
  async findWithWares(purchaseId: number): Promise<PurchaseDetail[]> {
    await Promise.all(
      [
        waresProvider,
        partCategoryProvider,
        partStandardProvider,
        brandProvider,
        supplierProvider,
        sysDictDataProvider,
      ].map((p) => p.open()),
    );
    const rows = await this.rawQuery(
      "select pd.*, w.name as 'wares.name', w.waresCode as 'wares.waresCode', pc.pathName as 'wares.categoryName', " +
        "ps.standardName as 'wares.standardName', b.name as 'wares.brandName', s.supplierName as 'wares.supplierName', " +
        "sdd.dictLabel as 'wares.unit', w.price as 'wares.price', w.vat as 'wares.vat' " +
        `from ${quoteIdent(this.tableName())} pd left join wares w on w.waresId = pd.waresId ` +
        'left join part_category pc on pc.categoryId = w.categoryId ' +
        'left join part_standard ps on ps.standardId = w.standardId ' +
        'left join brand b on b.brandId = w.brandId ' +
        'left join supplier s on s.supplierId = w.supplierId ' +
        "left join sys_dict_data sdd on sdd.dictValue = w.unit and sdd.dictType = 'unit' " +
        'where pd.delFlag = ? and pd.purchaseId = ?',
      [0, purchaseId],
    );
    return rows.map((row) => PurchaseDetail.fromMap(row)!);
  }
}

export const { provider: purchaseDetailProvider, api: purchaseDetailApi } = defineSyncTable(
  'purchase_detail',
  purchaseDetailTable,
  PurchaseDetail.fromMap,
  { provider: PurchaseDetailProvider },
);
