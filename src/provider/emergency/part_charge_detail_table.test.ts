import { describe, expect, it } from 'vitest';
import { partChargeDetailApi } from '@/provider/emergency/emergency_tables';
import { ColumnTypeError } from '@/model/table_def';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { PartChargeDetail, partChargeDetailTable } from '@/model/emergency/part_charge_detail';
import { partChargeDetailProvider } from './emergency_tables';

const row = {
  partDetailId: 61,
  orderChargeId: 51,
  partId: 301,
  partName: '角阀',
  partPrice: 18.25,
  partBrand: '九牧',
  partStandard: 'DN15',
  partNumber: 2,
  returnNumber: 1,
  delFlag: '0',
  createBy: 'admin',
  createTime: '2024-05-01 12:00:00',
  updateBy: 'admin',
  updateTime: '2024-05-01 12:00:00',
  remark: null,
};

describe('spare-part charge line table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider: partChargeDetailProvider,
      api: partChargeDetailApi,
      table: partChargeDetailTable,
      sampleRow: { ...row, remark: '已归还一个' },
    });
  });

  it('reads a price sent as text and a line that was not given back', () => {
    const line = PartChargeDetail.fromMap({ ...row, partPrice: '18.00', returnNumber: null })!;
    expect([line.partPrice, line.returnNumber]).toEqual([18, null]);
  });

  it.each([
    ['a price that is no number', { partPrice: '十八' }],
    ['a count sent as text', { partNumber: '2' }],
  ])('fails the row for %s', (_case, values) => {
    expect(() => partChargeDetailApi.fromMap({ data: [{ ...row, ...values }] })).toThrow(ColumnTypeError);
  });
});
