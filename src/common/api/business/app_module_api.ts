import { syncApiFor } from '@/common/api/sync_api';
import { AppModuleResult } from '@/model/business/app_module';

/** The app-module table's pull client; prefix, key and time form come from the table catalogue. */
export const appModuleApi = syncApiFor('app_module', AppModuleResult.fromMap);
