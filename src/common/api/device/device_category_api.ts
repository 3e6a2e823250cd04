import { syncApiFor } from '@/common/api/sync_api';
import { DeviceCategoryResult } from '@/model/device/device_category';

/** The device_category table's pull client: it sends its change time as milliseconds under `updateTimeLong`. */
export const deviceCategoryApi = syncApiFor('device_category', DeviceCategoryResult.fromMap);
