import { syncApiFor } from '@/common/api/sync_api';
import { RoleModuleResult } from '@/model/business/role_module';

/** The role-module table's pull client; prefix, key and time form come from the table catalogue. */
export const roleModuleApi = syncApiFor('role_module', RoleModuleResult.fromMap);
