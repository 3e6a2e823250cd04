import { describe, expect, it } from 'vitest';
import { orderChargeApi } from '@/common/api/emergency/order_charge_api';
import {} from '@/provider/emergency/emergency_tables';
import { ColumnTypeError } from '@/model/table_def';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { OrderCharge, orderChargeTable } from '@/model/emergency/order_charge';
import { orderChargeProvider } from './emergency_tables';

const row = {
  chargeId: 51,
  orderId: 1005,
  laborCost: 100,
  materialCost: 36.5,
  receivableAmount: 136.5,
  receivedAmount: 120,
  consultAmount: 120,
  delFlag: '0',
  createBy: 'admin',
  createTime: '2024-05-01 12:00:00',
  updateBy: 'admin',
  updateTime: '2024-05-01 12:30:00',
  remark: '协商减免',
  orderCategory: '1',
  totalWorkHours: 2.5,
  hourFee: 40,
};

describe('order charge table layer', () => {
  it('agrees with the catalogue, keeps its fixed statement and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider: orderChargeProvider,
      api: orderChargeApi,
      table: orderChargeTable,
      sampleRow: row,
    });
  });

  it.each([
    ['the number 120', 120],
    ['the text 120.00', '120.00'],
  ])('reads an amount sent as %s as 120', (_case, receivableAmount) => {
    expect(OrderCharge.fromMap({ ...row, receivableAmount, consultAmount: receivableAmount })).toMatchObject({
      receivableAmount: 120,
      consultAmount: 120,
    });
  });

  it('reads a charge without a negotiated amount, and whole hours as that number', () => {
    const charge = OrderCharge.fromMap({ ...row, consultAmount: undefined, totalWorkHours: 3 })!;
    expect([charge.consultAmount, charge.totalWorkHours]).toEqual([null, 3]);
  });

  it.each([
    ['an amount that is no number', { laborCost: 'abc' }],
    ['work hours sent as text', { totalWorkHours: '3' }],
    ['an hour fee sent as text', { hourFee: '40.00' }],
    ['a category sent as a number', { orderCategory: 1 }],
    ['no labour cost', { laborCost: undefined }],
    ['no material cost', { materialCost: null }],
    ['no receivable amount', { receivableAmount: undefined }],
    ['no received amount', { receivedAmount: null }],
  ])('fails the row for %s', (_case, values) => {
    expect(() => orderChargeApi.fromMap({ data: [{ ...row, ...values }] })).toThrow(ColumnTypeError);
  });

  it('keeps a maintenance charge beside the emergency one for the same order id', async () => {
    const page = orderChargeApi.fromMap({ data: [row, { ...row, chargeId: 52, orderCategory: '2' }] });
    await orderChargeProvider.sync(page.data, [51, 52]);
    const stored = await orderChargeProvider.find('orderId = ?', [1005], { orderBy: 'chargeId' });
    expect(stored.map((c) => [c.chargeId, c.orderCategory, c.receivedAmount])).toEqual([
      [51, '1', 120],
      [52, '2', 120],
    ]);
  });
});
