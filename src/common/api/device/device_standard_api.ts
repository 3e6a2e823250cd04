import { syncApiFor } from '@/common/api/sync_api';
import { DeviceStandardResult } from '@/model/device/device_standard';

/** The device_standard table's pull client: it sends its change time as milliseconds under `updateTimeLong`. */
export const deviceStandardApi = syncApiFor('device_standard', DeviceStandardResult.fromMap);
