import { maintenanceOrderApi } from '@/common/api/maintenance/maintenance_order_api';
import type { MaintenanceOrder } from '@/model/maintenance/maintenance_order';
import type { Result } from '@/model/result';
import type { SysUser } from '@/model/system/sys_user';

export const CHOOSE_WORKER = '请选择技工';
export const DISPATCHED = '派单成功';

export type SendDispatch = (
  orderIds: readonly number[],
  workerUserId: number | null,
  workerUserName: string | null,
) => Promise<Result | null>;

/**
 * "确认": a worker must be chosen; the order goes to him in one request. True when the screen
 * closes with true.
 */
export async function confirmDispatch(
  order: MaintenanceOrder | null,
  worker: SysUser | null,
  toast: (message: string) => void,
  send: SendDispatch = (ids, id, name) => maintenanceOrderApi.dispatch(ids, id, name),
): Promise<boolean> {
  if (!worker) {
    toast(CHOOSE_WORKER);
    return false;
  }
  if (order?.orderId == null) return false;
  const result = await send([order.orderId], worker.userId, worker.nickName);
  if (!result) return false;
  if (result.code === 200) {
    toast(DISPATCHED);
    return true;
  }
  if (result.msg) toast(result.msg);
  return false;
}
