import { PartApplyDetail, partApplyDetailTable } from '@/model/warehouse/part_apply_detail';
import { defineSyncTable, TableSyncProvider } from '@/provider/sync_provider';
import { partProvider, partApplyAssetDetailProvider } from './warehouse_tables';

export class PartApplyDetailProvider extends TableSyncProvider<PartApplyDetail> {
  /**
   * The parts issued under a referring id, one item per category and standard with the number of
   * pieces as its count (no names). The type of the issue is not compared.
   */
  async findByAsset(typeId: string): Promise<PartApplyDetail[]> {
    // Both tables may still be missing before their first pull: then nothing was issued.
    await Promise.all([partProvider.open(), partApplyAssetDetailProvider.open()]);
    return this.find('partId in (SELECT partId FROM part_apply_asset_detail WHERE typeId = ?)', [typeId], {
      table: 'part',
      columns: ['categoryId', 'standardId', 'count(1) AS count'],
      groupBy: 'categoryId, standardId',
    });
  }
}

export const { provider: partApplyDetailProvider, api: partApplyDetailApi } = defineSyncTable(
  'part_apply_detail',
  partApplyDetailTable,
  PartApplyDetail.fromMap,
  {
    provider: PartApplyDetailProvider,
  },
);
