import { deviceStandardApi } from '@/common/api/device/device_standard_api';
import { registerSyncTable } from '@/db/sync_registry';
import { DeviceStandard, deviceStandardTable } from '@/model/device/device_standard';
import { TableSyncProvider } from '@/provider/sync_provider';

export class DeviceStandardProvider extends TableSyncProvider<DeviceStandard> {
  constructor() {
    super('device_standard', deviceStandardTable, DeviceStandard.fromMap);
  }
}

export const deviceStandardProvider = new DeviceStandardProvider();

registerSyncTable(deviceStandardProvider, deviceStandardApi);
