import { syncApiFor } from '@/common/api/sync_api';
import { PurchaseNeedOutDetailResult } from '@/model/purchase/purchase_need_out_detail';

/** The purchase need out-of-agreement line table's pull client. */
export const purchaseNeedOutDetailApi = syncApiFor(
  'purchase_need_out_detail',
  PurchaseNeedOutDetailResult.fromMap,
);
