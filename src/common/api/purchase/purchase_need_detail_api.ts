import { syncApiFor } from '@/common/api/sync_api';
import { PurchaseNeedDetailResult } from '@/model/purchase/purchase_need_detail';

/** The purchase need line table's pull client. */
export const purchaseNeedDetailApi = syncApiFor('purchase_need_detail', PurchaseNeedDetailResult.fromMap);
