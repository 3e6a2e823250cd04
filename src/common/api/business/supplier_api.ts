import { syncApiFor } from '@/common/api/sync_api';
import { SupplierResult } from '@/model/business/supplier';

/** The supplier table's pull client; prefix, key and time form come from the table catalogue. */
export const supplierApi = syncApiFor('supplier', SupplierResult.fromMap);
