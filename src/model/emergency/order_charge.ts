import { defineTable, int, real, text, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';
import { withDecimalTexts, withRequiredDecimals } from './emergency_values';

export const orderChargeTable = defineTable('order_charge', {
  chargeId: int('bigint(20) primary key'),
  orderId: int('bigint(20) not null'),
  laborCost: real('decimal(10,2) not null'),
  materialCost: real('decimal(10,2) not null'),
  receivableAmount: real('decimal(10,2) not null'),
  receivedAmount: real('decimal(10,2) not null'),
  consultAmount: real('decimal(10,2)'),
  delFlag: text('CHARACTER(1) not null'),
  createBy: text('varchar(64)'),
  createTime: text('varchar(32)'),
  updateBy: text('varchar(64)'),
  updateTime: text('varchar(32)'),
  remark: text('varchar(500)'),
  // "1" an emergency order's charge, "2" a maintenance order's.
  orderCategory: text('CHARACTER(1) not null'),
  totalWorkHours: real('decimal(10,2) not null'),
  hourFee: real('decimal(10,2) not null'),
});

// The amounts the back-end may send as numeric texts; the hours and the fee always come as numbers.
const REQUIRED_AMOUNTS = ['laborCost', 'materialCost', 'receivableAmount', 'receivedAmount'];

export type OrderChargeValues = RowValues<typeof orderChargeTable.columns>;

/** What an order is charged: labour, material, receivable and received amounts and the hours. */
export class OrderCharge extends syncRecord(orderChargeTable) {
  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): OrderCharge | null {
    if (!map) return null;
    const read = withRequiredDecimals('order_charge', map, REQUIRED_AMOUNTS);
    return new OrderCharge(orderChargeTable.read(withDecimalTexts('order_charge', read, ['consultAmount'])));
  }

  get id(): number | null {
    return this.chargeId;
  }
}
