// The warehouse area's pulled tables that need nothing beyond their catalogue row and columns.
import { Brand, brandTable } from '@/model/warehouse/brand';
import { Part, partTable } from '@/model/warehouse/part';
import { PartApplyAssetDetail, partApplyAssetDetailTable } from '@/model/warehouse/part_apply_asset_detail';
import { PartReturnDetail, partReturnDetailTable } from '@/model/warehouse/part_return_detail';
import { defineSyncTable } from '@/provider/sync_provider';

export const { provider: partProvider, api: partApi } = defineSyncTable('part', partTable, Part.fromMap);
export const { provider: partReturnDetailProvider, api: partReturnDetailApi } = defineSyncTable(
  'part_return_detail',
  partReturnDetailTable,
  PartReturnDetail.fromMap,
);
export const { provider: brandProvider, api: brandApi } = defineSyncTable('brand', brandTable, Brand.fromMap);
// The transfer table has its own provider (the list query) and client (the transfer operations).
export { partMoveApi } from '@/common/api/warehouse/part_move_api';
export { partMoveProvider } from './part_move_provider';
export const { provider: partApplyAssetDetailProvider, api: partApplyAssetDetailApi } = defineSyncTable(
  'part_apply_asset_detail',
  partApplyAssetDetailTable,
  PartApplyAssetDetail.fromMap,
);
