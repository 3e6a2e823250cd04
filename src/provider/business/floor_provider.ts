import { floorApi } from '@/common/api/business/floor_api';
import { registerSyncTable } from '@/db/sync_registry';
import { Floor, floorTable } from '@/model/business/floor';
import { TableSyncProvider } from '@/provider/sync_provider';

export class FloorProvider extends TableSyncProvider<Floor> {
  constructor() {
    super('floor', floorTable, Floor.fromMap);
  }
}

export const floorProvider = new FloorProvider();

registerSyncTable(floorProvider, floorApi);
