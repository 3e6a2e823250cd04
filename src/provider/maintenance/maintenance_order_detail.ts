/** The reads of the maintenance order detail, the dispatch screen and the work-share editor. */
import { placeholders } from '@/db/sql';
import type { Device } from '@/model/device/device';
import type { MaintenanceOrder } from '@/model/maintenance/maintenance_order';
import type { MaintenanceOrderOperation } from '@/model/maintenance/maintenance_order_operation';
import type { MaintenanceOrderProcedure } from '@/model/maintenance/maintenance_order_procedure';
import type { MaintenanceWork } from '@/model/maintenance/maintenance_work';
import type { SysUser } from '@/model/system/sys_user';
import { deviceProvider } from '@/provider/device/device_provider';
import { sysUserProvider } from '@/provider/system/sys_user_provider';
import { maintenanceOrderProvider } from './maintenance_order_provider';
import { maintenanceOrderOperationProvider, maintenanceOrderProcedureProvider } from './maintenance_tables';
import { MaintenanceTaskProvider } from './maintenance_task_provider';
import { maintenanceWorkProvider } from './maintenance_work_provider';

const LIVE = '0';

/** The order with its plan name; none unless exactly one row matches. */
export async function findDetailOrder(orderId: number): Promise<MaintenanceOrder | null> {
  await MaintenanceTaskProvider.instance.open();
  return maintenanceOrderProvider.get('o.orderId = ?', [orderId], {
    table: 'maintenance_order o left join maintenance_task t on t.taskId = o.taskId',
    columns: ['o.*', 't.taskTitle'],
  });
}

/** The order alone, as the dispatch screen reads it. */
export function findOrder(orderId: number): Promise<MaintenanceOrder | null> {
  return maintenanceOrderProvider.get('orderId = ?', [orderId]);
}

/** The device of a device order; none unless exactly one row has the code. */
export function findDevice(deviceCode: string | null): Promise<Device | null> {
  return deviceProvider.get('deviceCode = ?', [deviceCode]);
}

/** The steps of the order's procedure, in the table's own order. */
export function findOrderSteps(orderProcedureId: number | null): Promise<MaintenanceOrderOperation[]> {
  return maintenanceOrderOperationProvider.find('delFlag = ? and orderProcedureId = ?', [
    LIVE,
    orderProcedureId,
  ]);
}

export function findProcedure(orderProcedureId: number | null): Promise<MaintenanceOrderProcedure | null> {
  return maintenanceOrderProcedureProvider.get('orderProcedureId = ?', [orderProcedureId]);
}

/** The order's live shares, each with the worker's name. */
export async function findWorkList(orderId: number | null): Promise<MaintenanceWork[]> {
  await sysUserProvider.open();
  return maintenanceWorkProvider.find('w.delFlag = ? and w.orderId = ?', [LIVE, orderId], {
    table: 'maintenance_work w left join sys_user u on u.userId = w.userId',
    columns: ['w.*', 'u.nickName'],
  });
}

/** The order's live shares as the work-share editor starts from them. */
export function findActiveWorks(orderId: number): Promise<MaintenanceWork[]> {
  return maintenanceWorkProvider.find('delFlag = ? and orderId = ?', [LIVE, orderId]);
}

/** The users of the given ids, in the table's order; none asked, none read. */
export function findUsers(userIds: readonly number[]): Promise<SysUser[]> {
  if (userIds.length === 0) return Promise.resolve([]);
  return sysUserProvider.find(`userId in ( ${placeholders(userIds.length)} )`, userIds);
}

/**
 * Who may join the order's work: every worker of the order's major group, in any building, who
 * holds no live share of it yet.
 */
export async function findCollaboratorCandidates(
  orderId: number,
  activeUserIds: readonly number[],
): Promise<SysUser[]> {
  await maintenanceOrderProvider.open();
  return sysUserProvider.find(
    'delFlag = ? and userId in ( select userId from worker where delFlag = ? and workerId in ( select workerId ' +
      'from major_worker where delFlag = ? and majorGroupId = ( select majorGroupId from maintenance_order where ' +
      'orderId = ? ) ) )' +
      (activeUserIds.length > 0 ? ` and userId not in ( ${placeholders(activeUserIds.length)} )` : ''),
    [LIVE, LIVE, LIVE, orderId, ...activeUserIds],
  );
}
