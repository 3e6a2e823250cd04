// The purchase area's pulled tables that need nothing beyond their catalogue row and columns, and
// the others re-exported where the area's callers have always found them.
import { PurchaseNeedOutDetail, purchaseNeedOutDetailTable } from '@/model/purchase/purchase_need_out_detail';
import { defineSyncTable } from '@/provider/sync_provider';

export { purchaseApi, purchaseProvider } from './purchase_provider';
export { purchaseDetailApi, purchaseDetailProvider } from './purchase_detail_provider';

export const { provider: purchaseNeedOutDetailProvider, api: purchaseNeedOutDetailApi } = defineSyncTable(
  'purchase_need_out_detail',
  purchaseNeedOutDetailTable,
  PurchaseNeedOutDetail.fromMap,
);
