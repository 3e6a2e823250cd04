import { buildingApi } from '@/common/api/business/building_api';
import { registerSyncTable } from '@/db/sync_registry';
import { Building, buildingTable } from '@/model/business/building';
import { TableSyncProvider } from '@/provider/sync_provider';

export class BuildingProvider extends TableSyncProvider<Building> {
  constructor() {
    super('building', buildingTable, Building.fromMap);
  }
}

export const buildingProvider = new BuildingProvider();

registerSyncTable(buildingProvider, buildingApi);
