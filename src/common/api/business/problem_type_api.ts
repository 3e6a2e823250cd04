import { syncApiFor } from '@/common/api/sync_api';
import { ProblemTypeResult } from '@/model/business/problem_type';

/** The problem-type table's pull client; prefix, key and time form come from the table catalogue. */
export const problemTypeApi = syncApiFor('problem_type', ProblemTypeResult.fromMap);
