import { purchaseApi } from '@/common/api/purchase/purchase_api';
import { registerSyncTable } from '@/db/sync_registry';
import { Purchase, purchaseTable } from '@/model/purchase/purchase';
import { TableSyncProvider } from '@/provider/sync_provider';

export class PurchaseProvider extends TableSyncProvider<Purchase> {
  constructor() {
    super('purchase', purchaseTable, Purchase.fromMap);
  }
}

export const purchaseProvider = new PurchaseProvider();

registerSyncTable(purchaseProvider, purchaseApi);
