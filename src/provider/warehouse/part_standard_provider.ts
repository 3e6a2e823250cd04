import { USABLE_PART_STATUS } from '@/model/warehouse/part';
import { PartStandard, partStandardTable } from '@/model/warehouse/part_standard';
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
}

export const { provider: partStandardProvider, api: partStandardApi } = defineSyncTable(
  'part_standard',
  partStandardTable,
  PartStandard.fromMap,
  {
    provider: PartStandardProvider,
  },
);
