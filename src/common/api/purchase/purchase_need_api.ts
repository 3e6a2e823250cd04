import { syncApiFor } from '@/common/api/sync_api';
import { PurchaseNeedResult } from '@/model/purchase/purchase_need';

/** The purchase need table's pull client. */
export const purchaseNeedApi = syncApiFor('purchase_need', PurchaseNeedResult.fromMap);
