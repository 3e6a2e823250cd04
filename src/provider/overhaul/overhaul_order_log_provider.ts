import { OverhaulOrderLogApi } from '@/common/api/overhaul/overhaul_order_log_api';
import { registerSyncTable } from '@/db/sync_registry';
import { OverhaulOrderLog, overhaulOrderLogTable } from '@/model/overhaul/overhaul_order_log';
import { TableSyncProvider } from '@/provider/sync_provider';

export class OverhaulOrderLogProvider extends TableSyncProvider<OverhaulOrderLog> {
  static readonly instance = new OverhaulOrderLogProvider();

  private constructor() {
    super('overhaul_order_log', overhaulOrderLogTable, OverhaulOrderLog.fromMap);
  }
}

registerSyncTable(OverhaulOrderLogProvider.instance, OverhaulOrderLogApi.instance);
