import { syncApiFor } from '@/common/api/sync_api';
import { BrandResult } from '@/model/warehouse/brand';

/** The brand table's pull client. */
export const brandApi = syncApiFor('brand', BrandResult.fromMap);
