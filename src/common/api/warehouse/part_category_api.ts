import { syncApiFor } from '@/common/api/sync_api';
import { PartCategoryResult } from '@/model/warehouse/part_category';

/** The part category table's pull client; prefix, key and time form come from the table catalogue. */
export const partCategoryApi = syncApiFor('part_category', PartCategoryResult.fromMap);
