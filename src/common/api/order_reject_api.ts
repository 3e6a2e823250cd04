import { maintenanceOrderApi } from '@/common/api/maintenance/maintenance_order_api';
import { httpManager } from '@/common/net/http_manager';
import { Result } from '@/model/result';

// The refusal requests of the two order kinds. The emergency client does not offer its own yet;
// the maintenance refusal is its client's.

async function rejectOrder(path: string, orderId: number, reason: string): Promise<Result | null> {
  const reply = await httpManager.put(path, { data: { orderId }, queryParameters: { rejectReason: reason } });
  return reply.status === 200 ? Result.fromMap(reply.data) : null;
}

/** Refuses an emergency order; no result for a status other than 200, transport failures pass on. */
export function rejectEmergencyOrder(orderId: number, reason: string): Promise<Result | null> {
  return rejectOrder('/emergency/order/reject', orderId, reason);
}

/** Refuses a maintenance order; no result for a status other than 200, transport failures pass on. */
export function rejectMaintenanceOrder(orderId: number, reason: string): Promise<Result | null> {
  return maintenanceOrderApi.reject(orderId, reason);
}
