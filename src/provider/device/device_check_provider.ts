import { deviceCheckApi } from '@/common/api/device/device_check_api';
import { registerSyncTable } from '@/db/sync_registry';
import { DeviceCheck, deviceCheckTable } from '@/model/device/device_check';
import { TableSyncProvider } from '@/provider/sync_provider';

export class DeviceCheckProvider extends TableSyncProvider<DeviceCheck> {
  constructor() {
    super('device_check', deviceCheckTable, DeviceCheck.fromMap);
  }
}

export const deviceCheckProvider = new DeviceCheckProvider();

registerSyncTable(deviceCheckProvider, deviceCheckApi);
