import { syncApiFor } from '@/common/api/sync_api';
import { BuildingProblemTypeResult } from '@/model/business/building_problem_type';

/** The building problem-type table's pull client; prefix, key and time form come from the table catalogue. */
export const buildingProblemTypeApi = syncApiFor('building_problem_type', BuildingProblemTypeResult.fromMap);
