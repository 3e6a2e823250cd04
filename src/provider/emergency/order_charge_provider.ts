import { orderChargeApi } from '@/common/api/emergency/order_charge_api';
import { registerSyncTable } from '@/db/sync_registry';
import { OrderCharge, orderChargeTable } from '@/model/emergency/order_charge';
import { TableSyncProvider } from '@/provider/sync_provider';

export class OrderChargeProvider extends TableSyncProvider<OrderCharge> {
  constructor() {
    super('order_charge', orderChargeTable, OrderCharge.fromMap);
  }
}

export const orderChargeProvider = new OrderChargeProvider();

registerSyncTable(orderChargeProvider, orderChargeApi);
