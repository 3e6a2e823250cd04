import { syncApiFor } from '@/common/api/sync_api';
import { DeviceCheckProblemResult } from '@/model/device/device_check_problem';

/** The device_check_problem table's pull client; prefix, key and time form come from the table catalogue. */
export const deviceCheckProblemApi = syncApiFor('device_check_problem', DeviceCheckProblemResult.fromMap);
