import { buildingProblemTypeApi } from '@/common/api/business/building_problem_type_api';
import { registerSyncTable } from '@/db/sync_registry';
import { BuildingProblemType, buildingProblemTypeTable } from '@/model/business/building_problem_type';
import { TableSyncProvider } from '@/provider/sync_provider';

export class BuildingProblemTypeProvider extends TableSyncProvider<BuildingProblemType> {
  constructor() {
    super('building_problem_type', buildingProblemTypeTable, BuildingProblemType.fromMap);
  }
}

export const buildingProblemTypeProvider = new BuildingProblemTypeProvider();

registerSyncTable(buildingProblemTypeProvider, buildingProblemTypeApi);
