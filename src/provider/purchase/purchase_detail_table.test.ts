import { describe, expect, it } from 'vitest';
import { purchaseDetailApi } from '@/provider/purchase/purchase_tables';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { PurchaseDetail, purchaseDetailTable } from '@/model/purchase/purchase_detail';
import { purchaseDetailProvider } from './purchase_tables';

const row = {
  purchaseDetailId: 80011,
  purchaseId: 8001,
  waresId: 1,
  count: 20,
  totalPrice: 250,
  delFlag: 0,
  createBy: 'caigou',
  createTime: '2024-03-02 09:00:00',
  updateBy: 'caigou',
  updateTime: '2024-03-02 09:00:00',
  remark: null,
};

describe('purchase_detail table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider: purchaseDetailProvider,
      api: purchaseDetailApi,
      table: purchaseDetailTable,
      sampleRow: row,
    });
  });

  it('builds the article from "wares." entries, an empty one without them', () => {
    expect(PurchaseDetail.fromMap(row)!.wares.name).toBeNull();
    const line = PurchaseDetail.fromMap({
      ...row,
      totalPrice: '250.00',
      'wares.name': '86型单开开关',
      'wares.price': '12.50',
      'wares.vat': 0.13,
      'wares.unitName': '个',
    })!;
    expect([line.totalPrice, line.wares.name, line.wares.price, line.wares.vat, line.wares.unitName]).toEqual(
      [250, '86型单开开关', 12.5, 0.13, '个'],
    );
    expect(line.toMap()).toEqual(PurchaseDetail.fromMap(row)!.toMap());
  });
});
