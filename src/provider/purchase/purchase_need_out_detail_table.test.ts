import { describe, expect, it } from 'vitest';
import { purchaseNeedOutDetailApi } from '@/provider/purchase/purchase_tables';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { PurchaseNeedOutDetail, purchaseNeedOutDetailTable } from '@/model/purchase/purchase_need_out_detail';
import { PartCategory } from '@/model/warehouse/part_category';
import { purchaseNeedOutDetailProvider } from './purchase_tables';

const row = {
  needOutDetailId: 70021,
  needId: 7001,
  categoryId: 31,
  categoryName: '紧固件',
  standardName: 'M8×40 不锈钢膨胀螺栓',
  count: 20,
  delFlag: 0,
  createBy: 'worker',
  createTime: '2024-03-02 09:00:00',
  updateBy: 'worker',
  updateTime: '2024-03-02 09:00:00',
  remark: null,
};

describe('purchase_need_out_detail table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider: purchaseNeedOutDetailProvider,
      api: purchaseNeedOutDetailApi,
      table: purchaseNeedOutDetailTable,
      sampleRow: row,
    });
  });

  it('starts a new line at one piece, and keeps a draft that reads back as the same line', () => {
    expect(new PurchaseNeedOutDetail().count).toBe(1);
    const line = new PurchaseNeedOutDetail({
      ...row,
      categoryList: [
        new PartCategory(3, '五金', { parentId: 0 }),
        new PartCategory(31, '紧固件', { parentId: 3 }),
      ],
    });
    const back = PurchaseNeedOutDetail.fromMap(JSON.parse(JSON.stringify(line.cache)))!;
    expect([back.needOutDetailId, back.categoryId, back.categoryName, back.standardName, back.count]).toEqual(
      [null, 31, '紧固件', 'M8×40 不锈钢膨胀螺栓', 20],
    );
    expect(back.categoryList.map((c) => c.categoryId)).toEqual([3, 31]);
  });
});
