import { deviceCheckProblemApi } from '@/common/api/device/device_check_problem_api';
import { registerSyncTable } from '@/db/sync_registry';
import { DeviceCheckProblem, deviceCheckProblemTable } from '@/model/device/device_check_problem';
import { TableSyncProvider } from '@/provider/sync_provider';

export class DeviceCheckProblemProvider extends TableSyncProvider<DeviceCheckProblem> {
  constructor() {
    super('device_check_problem', deviceCheckProblemTable, DeviceCheckProblem.fromMap);
  }
}

export const deviceCheckProblemProvider = new DeviceCheckProblemProvider();

registerSyncTable(deviceCheckProblemProvider, deviceCheckProblemApi);
