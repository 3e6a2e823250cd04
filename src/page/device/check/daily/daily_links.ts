import { reportError } from '@/common/error/error_zone';
import { OrderRouter } from '@/common/nav/order_router';
import type { Device } from '@/model/device/device';
import { getEmergencyOrderUndone } from '@/provider/emergency/emergency_scope';
import { getMaintenanceOrderUndone } from '@/provider/maintenance/maintenance_scope';
import { emergencyListArgs, maintenanceListArgs } from './daily_texts';

/** Opens a route without waiting for it; a push the route table refuses goes to the error zone. */
export const open = (route: string, arg?: unknown) => void OrderRouter.push(route, arg).catch(reportError);

/** "点击查看维修工单": the repair list, narrowed to the device's unfinished orders. */
export async function openRepairOrders(device: Device): Promise<void> {
  open('/order/urgency/list', emergencyListArgs(device.deviceCode, await getEmergencyOrderUndone()));
}

/** "点击查看维保工单": the maintenance list, narrowed the same way. */
export async function openMaintenanceOrders(device: Device): Promise<void> {
  open('/order/maintenance/list', maintenanceListArgs(device.deviceCode, await getMaintenanceOrderUndone()));
}
