import { describe, expect, it } from 'vitest';
import { partReturnDetailApi } from '@/provider/warehouse/warehouse_tables';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { PartReturnDetail, partReturnDetailTable } from '@/model/warehouse/part_return_detail';
import { partReturnDetailProvider } from './warehouse_tables';

const row = {
  detailId: 60011,
  returnId: 6001,
  partId: 1001,
  type: 'order',
  typeId: 'YJ1001',
  delFlag: 0,
  createBy: 'worker',
  createTime: '2024-03-02 11:00:00',
  updateBy: 'worker',
  updateTime: '2024-03-02 11:00:00',
  remark: null,
};

describe('part_return_detail table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider: partReturnDetailProvider,
      api: partReturnDetailApi,
      table: partReturnDetailTable,
      sampleRow: row,
    });
  });

  it.each([
    ['order', '维修工单'],
    ['maintenance_order', '维保工单'],
    [null, ''],
  ])('shows kind %s as "%s"', (type, label) => {
    expect(PartReturnDetail.fromMap({ ...row, type })!.typeLabel).toBe(label);
  });
});
