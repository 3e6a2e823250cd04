import { syncApiFor } from '@/common/api/sync_api';
import { DeviceExtendResult } from '@/model/device/device_extend';

/** The device_extend table's pull client; prefix, key and time form come from the table catalogue. */
export const deviceExtendApi = syncApiFor('device_extend', DeviceExtendResult.fromMap);
