import { partChargeDetailApi } from '@/common/api/emergency/part_charge_detail_api';
import { registerSyncTable } from '@/db/sync_registry';
import { PartChargeDetail, partChargeDetailTable } from '@/model/emergency/part_charge_detail';
import { TableSyncProvider } from '@/provider/sync_provider';

export class PartChargeDetailProvider extends TableSyncProvider<PartChargeDetail> {
  constructor() {
    super('part_charge_detail', partChargeDetailTable, PartChargeDetail.fromMap);
  }
}

export const partChargeDetailProvider = new PartChargeDetailProvider();

registerSyncTable(partChargeDetailProvider, partChargeDetailApi);
