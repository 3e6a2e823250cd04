import { problemTypeApi } from '@/common/api/business/problem_type_api';
import { registerSyncTable } from '@/db/sync_registry';
import { ProblemType, problemTypeTable } from '@/model/business/problem_type';
import { buildingProblemTypeProvider } from '@/provider/business/building_problem_type_provider';
import { TableSyncProvider } from '@/provider/sync_provider';

export class ProblemTypeProvider extends TableSyncProvider<ProblemType> {
  constructor() {
    super('problem_type', problemTypeTable, ProblemType.fromMap);
  }

  /** The live problem types that live rows allow for the building (without their ancestors). */
  async findAllowedForBuilding(blId: number): Promise<ProblemType[]> {
    // The condition reads the other table, which may not have been pulled yet.
    await buildingProblemTypeProvider.open();
    return this.find(
      'delFlag = ? and problemTypeId in ( select problemTypeId from building_problem_type where delFlag = ? and blId = ? )',
      ['0', '0', blId],
    );
  }
}

export const problemTypeProvider = new ProblemTypeProvider();

registerSyncTable(problemTypeProvider, problemTypeApi);
