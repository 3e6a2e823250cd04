import { syncApiFor } from '@/common/api/sync_api';
import { PartStandardResult } from '@/model/warehouse/part_standard';

/** The part standard table's pull client. */
export const partStandardApi = syncApiFor('part_standard', PartStandardResult.fromMap);
