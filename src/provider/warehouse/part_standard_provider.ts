import { PartStandard, partStandardTable } from '@/model/warehouse/part_standard';
import { USABLE_PART_STATUS } from '@/model/warehouse/part';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { defineSyncTable, TableSyncProvider } from '@/provider/sync_provider';
import { partApplyDetailProvider } from './part_apply_detail_provider';
import { partProvider } from './warehouse_tables';
import { waresProvider } from './wares_provider';

const LIVE = 0;

export class PartStandardProvider extends TableSyncProvider<PartStandard> {
  /**
   * The standards of the pieces issued under one application (`typeId`, the application's id as
   * text), deleted standards included.
   */
  async findByAsset(typeId: string): Promise<PartStandard[]> {
    await partProvider.open();
    return this.find(
      'standardId in ( select standardId from part where partId in ( select partId from part_apply_asset_detail where typeId = ? ) )',
      [typeId],
    );
  }
  /**
   * The live standards that a live ware uses, in table order, each with the number of usable live
   * pieces of the warehouse (0 without any).
   */
  async findWithStock(warehouseId: number): Promise<PartStandard[]> {
    await Promise.all([partProvider.open(), waresProvider.open()]);
    return this.find(
      'ps.delFlag = ? and ps.standardId in ( select distinct standardId from wares where delFlag = ? )',
      [LIVE, USABLE_PART_STATUS, warehouseId, LIVE, LIVE],
      {
        table:
          'part_standard ps left join ( select standardId, count(1) as stock from part p ' +
          'where delFlag = ? and partStatus = ? and warehouseId = ? group by standardId ) t ' +
          'on t.standardId = ps.standardId',
        columns: ['ps.*', 't.stock'],
      },
    );
  }

  /** The standards the lines of one application name, deleted standards included. */
  async findByApply(applyId: number): Promise<PartStandard[]> {
    await partApplyDetailProvider.open();
    return this.find('standardId in ( select standardId from part_apply_detail where applyId = ? )', [
      applyId,
    ]);
  }

  /**
   * The live standards of a category in stored order, each with its count of usable, live pieces
   * in one warehouse as `stock`. Pulls the standards, then the pieces.
   */
  async findOfCategoryWithStock(categoryId: number, warehouseId: number): Promise<PartStandard[]> {
    await syncHistoryProvider.syncPartStandardData();
    await syncHistoryProvider.syncPartData();
    await Promise.all([this.open(), partProvider.open()]);
    const rows = await this.rawQuery(
      'select *, ( select count(1) from part p where delFlag = ? and partStatus = ? and p.standardId = ps.standardId and warehouseId = ? ) as stock from part_standard ps where delFlag = ? and categoryId = ?',
      [0, USABLE_PART_STATUS, warehouseId, 0, categoryId],
    );
    return rows.map((row) => PartStandard.fromMap(row)!);
  }
}

export const { provider: partStandardProvider, api: partStandardApi } = defineSyncTable(
  'part_standard',
  partStandardTable,
  PartStandard.fromMap,
  {
    provider: PartStandardProvider,
  },
);
