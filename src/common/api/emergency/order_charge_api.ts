import { syncApiFor } from '@/common/api/sync_api';
import { OrderChargeResult } from '@/model/emergency/order_charge';

/** The order charge table's pull client; prefix, key and time form come from the table catalogue. */
export const orderChargeApi = syncApiFor('order_charge', OrderChargeResult.fromMap);
