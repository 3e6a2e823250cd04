import { syncApiFor } from '@/common/api/sync_api';
import { PurchaseDetailResult } from '@/model/purchase/purchase_detail';

/** The purchase line table's pull client. */
export const purchaseDetailApi = syncApiFor('purchase_detail', PurchaseDetailResult.fromMap);
