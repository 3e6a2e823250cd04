import { deviceApi } from '@/common/api/device/device_api';
import { registerSyncTable } from '@/db/sync_registry';
import { Device, deviceTable } from '@/model/device/device';
import { TableSyncProvider } from '@/provider/sync_provider';

export class DeviceProvider extends TableSyncProvider<Device> {
  constructor() {
    super('device', deviceTable, Device.fromMap);
  }
}

export const deviceProvider = new DeviceProvider();

registerSyncTable(deviceProvider, deviceApi);
