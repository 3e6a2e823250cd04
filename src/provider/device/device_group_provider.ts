import { deviceGroupApi } from '@/common/api/device/device_group_api';
import { registerSyncTable } from '@/db/sync_registry';
import { DeviceGroup, deviceGroupTable } from '@/model/device/device_group';
import { TableSyncProvider } from '@/provider/sync_provider';

export class DeviceGroupProvider extends TableSyncProvider<DeviceGroup> {
  constructor() {
    super('device_group', deviceGroupTable, DeviceGroup.fromMap);
  }
}

export const deviceGroupProvider = new DeviceGroupProvider();

registerSyncTable(deviceGroupProvider, deviceGroupApi);
