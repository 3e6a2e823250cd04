import { sysUserApi } from '@/common/api/system/sys_user_api';
import { SysUser, sysUserTable } from '@/model/system/sys_user';
import { majorWorkerProvider } from '@/provider/business/major_worker_provider';
import { userBuildingProvider } from '@/provider/business/user_building_provider';
import { workerProvider } from '@/provider/business/business_tables';
import { defineSyncTable, TableSyncProvider } from '@/provider/sync_provider';

export class SysUserProvider extends TableSyncProvider<SysUser> {
  /**
   * The live users with a live worker row that is a live member of the major group and a live
   * assignment to the building; each user once, in the database's order.
   */
  async findWorkerList(blId: number, majorGroupId: number): Promise<SysUser[]> {
    // The condition reads three other tables, any of which may not have been pulled yet.
    await Promise.all([workerProvider.open(), majorWorkerProvider.open(), userBuildingProvider.open()]);
    return this.find(
      'delFlag = ? and userId in ( select userId from worker where delFlag = ? and workerId in ( select workerId from major_worker where delFlag = ? and majorGroupId = ? ) ) and userId in ( select userId from user_building where delFlag = ? and blId = ? )',
      ['0', '0', '0', majorGroupId, '0', blId],
    );
  }
}

export const { provider: sysUserProvider } = defineSyncTable('sys_user', sysUserTable, SysUser.fromRow, {
  provider: SysUserProvider,
  api: sysUserApi,
});
