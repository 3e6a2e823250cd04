// Test support for the repair order screens: rows stored through their providers.
import dayjs from 'dayjs';
import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import { setModuleList } from '@/common/module/module_list';
import { setPermissionList } from '@/common/permission/permission_list';
import { setUser } from '@/common/user/user';
import { MajorWorker } from '@/model/business/major_worker';
import { UserBuilding } from '@/model/business/user_building';
import { Worker } from '@/model/business/worker';
import { EmergencyOrder } from '@/model/emergency/emergency_order';
import { EmergencyWork } from '@/model/emergency/emergency_work';
import { SysUser } from '@/model/system/sys_user';
import { majorWorkerProvider } from '@/provider/business/major_worker_provider';
import { userBuildingProvider } from '@/provider/business/user_building_provider';
import { workerProvider } from '@/provider/business/business_tables';
import { emergencyOrderProvider } from '@/provider/emergency/emergency_order_provider';
import { emergencyWorkProvider } from '@/provider/emergency/emergency_tables';

/** A local time text "yyyy-MM-dd HH:mm:ss", `seconds` before `now` (after it when negative). */
export function secondsBefore(now: Date, seconds: number): string {
  return dayjs(now).subtract(seconds, 'second').format('YYYY-MM-DD HH:mm:ss');
}

export { order } from '@/test/provider/emergency/emergency_order_fixture';

export function putOrders(...orders: EmergencyOrder[]): Promise<number[]> {
  return emergencyOrderProvider.insertBatch(orders);
}

/** Signs `userId` in: the setting, the process-wide user, and the rights and modules given. */
export async function signIn(
  userId: number,
  { permissions = [], modules = [] }: { permissions?: string[]; modules?: string[] } = {},
): Promise<void> {
  await LocalStorage.setInt(StorageKeys.userId.key, userId);
  setUser(new SysUser({ userId, userName: `u${userId}`, nickName: `用户${userId}` }));
  setPermissionList(permissions);
  setModuleList(modules);
}

let rowId = 100;

/** The user's buildings, worker row and group memberships: `[majorGroupId, leads]`. */
export async function staff(
  userId: number,
  { buildings = [11], groups = [] }: { buildings?: number[]; groups?: [number, boolean][] } = {},
): Promise<void> {
  await userBuildingProvider.insertBatch(
    buildings.map((blId) => UserBuilding.fromMap({ userBlId: ++rowId, userId, blId, delFlag: '0' })!),
  );
  if (groups.length === 0) return;
  const workerId = userId + 1000;
  await workerProvider.insertBatch([Worker.fromMap({ workerId, userId, status: '0', delFlag: '0' })!]);
  await majorWorkerProvider.insertBatch(
    groups.map(([majorGroupId, leads]) =>
      MajorWorker.fromMap({
        majorWorkerId: ++rowId,
        workerId,
        majorGroupId,
        isLeader: leads ? '1' : '0',
        delFlag: '0',
      })!,
    ),
  );
}

/** A work share of `userId` on the order; 1 the responsible worker, 2 a collaborator. */
export function share(
  orderId: number,
  userId: number,
  workType: 1 | 2,
  values: Record<string, unknown> = {},
) {
  return emergencyWorkProvider.insertBatch([
    EmergencyWork.fromMap({
      workId: ++rowId,
      orderId,
      userId,
      workType,
      status: 0,
      delFlag: 0,
      workPercent: 50,
      ...values,
    })!,
  ]);
}
