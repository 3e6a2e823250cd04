import { PartStandard, partStandardTable } from '@/model/warehouse/part_standard';
import { defineSyncTable, TableSyncProvider } from '@/provider/sync_provider';
import { partApplyDetailProvider } from './part_apply_detail_provider';
import { partProvider } from './warehouse_tables';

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
  /** The standards the lines of one application name, deleted standards included. */
  async findByApply(applyId: number): Promise<PartStandard[]> {
    await partApplyDetailProvider.open();
    return this.find('standardId in ( select standardId from part_apply_detail where applyId = ? )', [applyId]);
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
