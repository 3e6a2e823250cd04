import { syncApiFor } from '@/common/api/sync_api';
import { DeviceCheckResult } from '@/model/device/device_check';

/** The device_check table's pull client; prefix, key and time form come from the table catalogue. */
export const deviceCheckApi = syncApiFor('device_check', DeviceCheckResult.fromMap);
