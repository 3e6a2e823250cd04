// The device area's pulled tables that need nothing beyond their catalogue row and columns.
import { DeviceCategory, deviceCategoryTable } from '@/model/device/device_category';
import { DeviceCheckProblem, deviceCheckProblemTable } from '@/model/device/device_check_problem';
import { DeviceExtend, deviceExtendTable } from '@/model/device/device_extend';
import { DeviceGroup, deviceGroupTable } from '@/model/device/device_group';
import { DeviceStandard, deviceStandardTable } from '@/model/device/device_standard';
import { defineSyncTable } from '@/provider/sync_provider';

export const { provider: deviceCategoryProvider, api: deviceCategoryApi } = defineSyncTable(
  'device_category',
  deviceCategoryTable,
  DeviceCategory.fromMap,
);
export const { provider: deviceStandardProvider, api: deviceStandardApi } = defineSyncTable(
  'device_standard',
  deviceStandardTable,
  DeviceStandard.fromMap,
);
export const { provider: deviceExtendProvider, api: deviceExtendApi } = defineSyncTable(
  'device_extend',
  deviceExtendTable,
  DeviceExtend.fromMap,
);
export const { provider: deviceGroupProvider, api: deviceGroupApi } = defineSyncTable(
  'device_group',
  deviceGroupTable,
  DeviceGroup.fromMap,
);
export const { provider: deviceCheckProblemProvider, api: deviceCheckProblemApi } = defineSyncTable(
  'device_check_problem',
  deviceCheckProblemTable,
  DeviceCheckProblem.fromMap,
);
