import { syncApiFor } from '@/common/api/sync_api';
import { DeviceGroupResult } from '@/model/device/device_group';

/** The device_group table's pull client; prefix, key and time form come from the table catalogue. */
export const deviceGroupApi = syncApiFor('device_group', DeviceGroupResult.fromMap);
