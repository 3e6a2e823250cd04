import { partApplyAssetDetailApi } from '@/common/api/warehouse/part_apply_asset_detail_api';
import { registerSyncTable } from '@/db/sync_registry';
import { PartApplyAssetDetail, partApplyAssetDetailTable } from '@/model/warehouse/part_apply_asset_detail';
import { TableSyncProvider } from '@/provider/sync_provider';

export class PartApplyAssetDetailProvider extends TableSyncProvider<PartApplyAssetDetail> {
  constructor() {
    super('part_apply_asset_detail', partApplyAssetDetailTable, PartApplyAssetDetail.fromMap);
  }
}

export const partApplyAssetDetailProvider = new PartApplyAssetDetailProvider();

registerSyncTable(partApplyAssetDetailProvider, partApplyAssetDetailApi);
