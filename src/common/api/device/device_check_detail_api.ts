import { syncApiFor } from '@/common/api/sync_api';
import { DeviceCheckDetailResult } from '@/model/device/device_check_detail';

/** The device_check_detail table's pull client; prefix, key and time form come from the table catalogue. */
export const deviceCheckDetailApi = syncApiFor('device_check_detail', DeviceCheckDetailResult.fromMap);
