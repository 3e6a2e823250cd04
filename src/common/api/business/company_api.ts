import { syncApiFor } from '@/common/api/sync_api';
import { CompanyResult } from '@/model/business/company';

/** The company table's pull client; prefix, key and time form come from the table catalogue. */
export const companyApi = syncApiFor('company', CompanyResult.fromMap);
