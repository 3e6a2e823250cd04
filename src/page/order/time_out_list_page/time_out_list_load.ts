import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import type { EmergencyOrder } from '@/model/emergency/emergency_order';
import type { MaintenanceOrder } from '@/model/maintenance/maintenance_order';
import { findLateEmergencyOrders, findLateMaintenanceOrders, localNow } from '@/provider/time_out_orders';

export interface LateOrders {
  readonly emergency: readonly EmergencyOrder[];
  readonly maintenance: readonly MaintenanceOrder[];
}

/** Both lists at once, against the device's present time. */
export async function loadLateOrders(now: Date = new Date()): Promise<LateOrders> {
  const userId = await LocalStorage.getInt(StorageKeys.userId.key);
  const at = localNow(now);
  const emergency = await findLateEmergencyOrders(userId, at);
  const maintenance = await findLateMaintenanceOrders(userId, at);
  return { emergency, maintenance };
}
