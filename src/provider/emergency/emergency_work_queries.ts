import { EmergencyWork } from '@/model/emergency/emergency_work';
import { workHourProvider } from '@/provider/business/business_tables';
import { sysUserProvider } from '@/provider/system/sys_user_provider';
import { emergencyOrderProvider } from './emergency_order_provider';
import { emergencyWorkProvider } from './emergency_tables';

const ORDER_WORKS =
  'select w.*, u.nickName as nickName, ' +
  '( select count(*) from work_hour h where h.delFlag = ? and h.userId = w.userId and h.orderNum = ' +
  '( select o.orderNum from emergency_order o where o.orderId = w.orderId ) ) as workHourCount ' +
  'from emergency_work w left join sys_user u on u.userId = w.userId where w.orderId = ?';

/**
 * Every share of the order, removed ones included, with the worker's name and how many work-hour
 * records the worker has on the order (which keeps a collaborator from being removed).
 */
export async function findOrderWorks(orderId: number): Promise<EmergencyWork[]> {
  // The query reads tables that may not have been pulled yet.
  await Promise.all([workHourProvider.open(), sysUserProvider.open(), emergencyOrderProvider.open()]);
  const rows = await emergencyWorkProvider.rawQuery(ORDER_WORKS, ['0', orderId]);
  return rows.map((row) => EmergencyWork.fromMap(row)).filter((work): work is EmergencyWork => work !== null);
}
