import { placeholders } from '@/db/sql';
import type { EmergencyOrder } from '@/model/emergency/emergency_order';
import { emergencyOrderProvider } from './emergency_order_provider';

/** The local rows of the repair orders with these ids (orders waiting to be sent), in the table's order. */
export async function findDraftEmergencyOrders(ids: readonly number[]): Promise<EmergencyOrder[]> {
  if (ids.length === 0) return [];
  return emergencyOrderProvider.find(`orderId in ( ${placeholders(ids.length)} )`, ids);
}
