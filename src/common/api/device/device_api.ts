import { syncApiFor } from '@/common/api/sync_api';
import { DeviceResult } from '@/model/device/device';

/** The device table's pull client: it sends its change time as milliseconds under `updateTimeLong`. */
export const deviceApi = syncApiFor('device', DeviceResult.fromMap);
