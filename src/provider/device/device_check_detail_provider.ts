import { deviceCheckDetailApi } from '@/common/api/device/device_check_detail_api';
import { registerSyncTable } from '@/db/sync_registry';
import { DeviceCheckDetail, deviceCheckDetailTable } from '@/model/device/device_check_detail';
import { TableSyncProvider } from '@/provider/sync_provider';

export class DeviceCheckDetailProvider extends TableSyncProvider<DeviceCheckDetail> {
  constructor() {
    super('device_check_detail', deviceCheckDetailTable, DeviceCheckDetail.fromMap);
  }
}

export const deviceCheckDetailProvider = new DeviceCheckDetailProvider();

registerSyncTable(deviceCheckDetailProvider, deviceCheckDetailApi);
