import { syncApiFor } from '@/common/api/sync_api';
import { PurchaseResult } from '@/model/purchase/purchase';

/** The purchase table's pull client; prefix, key and time form come from the table catalogue. */
export const purchaseApi = syncApiFor('purchase', PurchaseResult.fromMap);
