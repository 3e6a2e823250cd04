import { partReturnDetailApi } from '@/common/api/warehouse/part_return_detail_api';
import { registerSyncTable } from '@/db/sync_registry';
import { PartReturnDetail, partReturnDetailTable } from '@/model/warehouse/part_return_detail';
import { TableSyncProvider } from '@/provider/sync_provider';

export class PartReturnDetailProvider extends TableSyncProvider<PartReturnDetail> {
  constructor() {
    super('part_return_detail', partReturnDetailTable, PartReturnDetail.fromMap);
  }
}

export const partReturnDetailProvider = new PartReturnDetailProvider();

registerSyncTable(partReturnDetailProvider, partReturnDetailApi);
