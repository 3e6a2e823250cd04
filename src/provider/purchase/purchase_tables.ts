// The purchase area's pulled tables that need nothing beyond their catalogue row and columns.
import { purchaseApi as purchaseClient } from '@/common/api/purchase/purchase_api';
import { Purchase, purchaseTable } from '@/model/purchase/purchase';
import { PurchaseDetail, purchaseDetailTable } from '@/model/purchase/purchase_detail';
import { PurchaseNeedOutDetail, purchaseNeedOutDetailTable } from '@/model/purchase/purchase_need_out_detail';
import { defineSyncTable } from '@/provider/sync_provider';

export const { provider: purchaseProvider, api: purchaseApi } = defineSyncTable(
  'purchase',
  purchaseTable,
  Purchase.fromMap,
  { api: purchaseClient },
);
export const { provider: purchaseNeedOutDetailProvider, api: purchaseNeedOutDetailApi } = defineSyncTable(
  'purchase_need_out_detail',
  purchaseNeedOutDetailTable,
  PurchaseNeedOutDetail.fromMap,
);
export const { provider: purchaseDetailProvider, api: purchaseDetailApi } = defineSyncTable(
  'purchase_detail',
  purchaseDetailTable,
  PurchaseDetail.fromMap,
);
