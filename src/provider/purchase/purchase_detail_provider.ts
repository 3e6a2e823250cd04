import { purchaseDetailApi } from '@/common/api/purchase/purchase_detail_api';
import { registerSyncTable } from '@/db/sync_registry';
import { PurchaseDetail, purchaseDetailTable } from '@/model/purchase/purchase_detail';
import { TableSyncProvider } from '@/provider/sync_provider';

export class PurchaseDetailProvider extends TableSyncProvider<PurchaseDetail> {
  constructor() {
    super('purchase_detail', purchaseDetailTable, PurchaseDetail.fromMap);
  }
}

export const purchaseDetailProvider = new PurchaseDetailProvider();

registerSyncTable(purchaseDetailProvider, purchaseDetailApi);
