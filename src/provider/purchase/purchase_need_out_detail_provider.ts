import { purchaseNeedOutDetailApi } from '@/common/api/purchase/purchase_need_out_detail_api';
import { registerSyncTable } from '@/db/sync_registry';
import { PurchaseNeedOutDetail, purchaseNeedOutDetailTable } from '@/model/purchase/purchase_need_out_detail';
import { TableSyncProvider } from '@/provider/sync_provider';

export class PurchaseNeedOutDetailProvider extends TableSyncProvider<PurchaseNeedOutDetail> {
  constructor() {
    super('purchase_need_out_detail', purchaseNeedOutDetailTable, PurchaseNeedOutDetail.fromMap);
  }
}

export const purchaseNeedOutDetailProvider = new PurchaseNeedOutDetailProvider();

registerSyncTable(purchaseNeedOutDetailProvider, purchaseNeedOutDetailApi);
