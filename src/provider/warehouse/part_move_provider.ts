import { partMoveApi } from '@/common/api/warehouse/part_move_api';
import { registerSyncTable } from '@/db/sync_registry';
import { PartMove, partMoveTable } from '@/model/warehouse/part_move';
import { TableSyncProvider } from '@/provider/sync_provider';

export class PartMoveProvider extends TableSyncProvider<PartMove> {
  constructor() {
    super('part_move', partMoveTable, PartMove.fromMap);
  }
}

export const partMoveProvider = new PartMoveProvider();

registerSyncTable(partMoveProvider, partMoveApi);
