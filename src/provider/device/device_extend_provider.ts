import { deviceExtendApi } from '@/common/api/device/device_extend_api';
import { registerSyncTable } from '@/db/sync_registry';
import { DeviceExtend, deviceExtendTable } from '@/model/device/device_extend';
import { TableSyncProvider } from '@/provider/sync_provider';

export class DeviceExtendProvider extends TableSyncProvider<DeviceExtend> {
  constructor() {
    super('device_extend', deviceExtendTable, DeviceExtend.fromMap);
  }
}

export const deviceExtendProvider = new DeviceExtendProvider();

registerSyncTable(deviceExtendProvider, deviceExtendApi);
