import { deviceCategoryApi } from '@/common/api/device/device_category_api';
import { registerSyncTable } from '@/db/sync_registry';
import { DeviceCategory, deviceCategoryTable } from '@/model/device/device_category';
import { TableSyncProvider } from '@/provider/sync_provider';

export class DeviceCategoryProvider extends TableSyncProvider<DeviceCategory> {
  constructor() {
    super('device_category', deviceCategoryTable, DeviceCategory.fromMap);
  }
}

export const deviceCategoryProvider = new DeviceCategoryProvider();

registerSyncTable(deviceCategoryProvider, deviceCategoryApi);
