import { syncApiFor } from '@/common/api/sync_api';
import { PartApplyAssetDetailResult } from '@/model/warehouse/part_apply_asset_detail';

/** The issued-piece table's pull client; prefix, key and time form come from the table catalogue. */
export const partApplyAssetDetailApi = syncApiFor(
  'part_apply_asset_detail',
  PartApplyAssetDetailResult.fromMap,
);
