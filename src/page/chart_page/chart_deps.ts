import { reportError } from '@/common/error/error_zone';
import { deviceOwnerApi } from '@/common/api/device/device_owner_api';
import { indexReportApi } from '@/common/api/report/index_report_api';
import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import { user } from '@/common/user/user';
import { ConnectivityUtils } from '@/common/utils/connectivity_utils';
import { showToast } from '@/common/utils/toast';
import type { Result } from '@/model/result';
import { siteProvider } from '@/provider/business/business_tables';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { sysUserProvider } from '@/provider/system/sys_user_provider';
import { partCategoryProvider } from '@/provider/warehouse/part_category_provider';
import { warehouseProvider } from '@/provider/warehouse/warehouse_provider';
import type { WrapperName } from '@/db/table_catalogue';
import { showModalBottomSelect } from '@/widget/select/show_select';
import { showRangePicker, showRoleDialog } from './chart_dialogs';
import type { ChartDeps } from './effect';
import type { Pick, PickName } from './figures';

/** Brings the tables up to date when online; offline, or when a pull fails, the local copy serves. */
async function pullAll(wrappers: readonly WrapperName[]): Promise<void> {
  if (!(await ConnectivityUtils.isConnected())) return;
  try {
    for (const wrapper of wrappers) await syncHistoryProvider[wrapper]();
  } catch (error) {
    console.error('picker pull failed, the local copy is offered', error);
  }
}

const pick = (id: unknown, name: unknown): Pick => ({
  id: String(id),
  name: name == null ? '' : String(name),
});

/**
 * An option list from the back-end, kept for replies without one. A failed request fails the list
 * (the sheet keeps waiting); a reply without a list offers the last one kept.
 */
async function ownerOptions(
  fetch: () => Promise<Result | null>,
  storeKey: string,
  [idField, nameField]: readonly [string, string],
): Promise<Pick[]> {
  const result = await fetch();
  let list: unknown[] | null;
  if (result !== null && Array.isArray(result.data)) {
    list = result.data;
    await LocalStorage.setList(storeKey, list);
  } else {
    list = await LocalStorage.getList(storeKey);
  }
  return (list ?? [])
    .filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null)
    .map((item) => pick(item[idField], item[nameField]));
}

const LISTS: Readonly<Record<PickName, () => Promise<Pick[]>>> = {
  async site() {
    await pullAll(['syncSiteData', 'syncBuildingData', 'syncUserBuildingData']);
    const sites = await siteProvider.find(
      'delFlag = ? and siteId in ( select distinct siteId from building where delFlag = ? and blId in ( select blId from user_building where delFlag = ? and userId = ? ) )',
      ['0', '0', '0', user.userId ?? null],
    );
    return sites.map((s) => pick(s.siteId, s.siteName));
  },
  async worker() {
    await pullAll(['syncSysUserData', 'syncWorkerData', 'syncMajorWorkerData']);
    const users = await sysUserProvider.find(
      'delFlag = ? and userId in ( select userId from worker where delFlag = ? and workerId in ( select distinct workerId from major_worker where delFlag = ? and majorGroupId in ( select majorGroupId from major_worker where delFlag = ? and isLeader = ? and workerId = ( select workerId from worker where delFlag = ? and userId = ? ) ) ) )',
      ['0', '0', '0', '0', '1', '0', user.userId ?? null],
    );
    return users.map((u) => pick(u.userId, u.nickName));
  },
  async category() {
    await pullAll(['syncPartCategoryData']);
    const categories = await partCategoryProvider.find('delFlag = ? and parentId != 0', [0]);
    return categories.map((c) => pick(c.categoryId, c.categoryName));
  },
  async warehouse() {
    await pullAll(['syncWarehouseData', 'syncWarehouseAdminData']);
    // The keepers' table names its users by user name.
    const warehouses = await warehouseProvider.find(
      'delFlag = ? and warehouseId in ( select warehouseId from warehouse_admin where delFlag = ? and userId = ? )',
      ['0', '0', user.userName ?? null],
    );
    return warehouses.map((w) => pick(w.warehouseId, w.warehouseName));
  },
  owner: () =>
    ownerOptions(() => deviceOwnerApi.getDeviceOwnerList(), StorageKeys.ownerList.key, [
      'ownerId',
      'ownerName',
    ]),
  department: () =>
    ownerOptions(() => deviceOwnerApi.getDeviceOwnerDpList(), StorageKeys.ownerDepartmentList.key, [
      'ownerDpId',
      'ownerDpName',
    ]),
};

export const defaultChartDeps: ChartDeps = {
  request: (operation, query) => indexReportApi.request(operation, query),
  storage: LocalStorage,
  isConnected: () => ConnectivityUtils.isConnected(),
  toast: (message) => showToast(message),
  today: () => new Date(),
  select: (label, options) => showModalBottomSelect(label, options),
  selectRole: showRoleDialog,
  pickRange: showRangePicker,
  list: (name) => LISTS[name](),
  reportError,
};
