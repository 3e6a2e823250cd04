import { describe, expect, it } from 'vitest';
import { emergencyOrderEvaluateApi } from '@/provider/emergency/emergency_tables';
import { ColumnTypeError } from '@/model/table_def';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { emergencyOrderEvaluateTable } from '@/model/emergency/emergency_order_evaluate';
import { emergencyOrderEvaluateProvider } from './emergency_tables';

const row = {
  emergencyOrderEvaluateId: 81,
  orderId: 1007,
  serviceDesc: '师傅很专业',
  serviceRate: 5,
  qualityDesc: '修好了，不再漏水',
  qualityRate: 4,
  delFlag: 0,
  createBy: '13900000001',
  createTime: '2024-05-02 10:00:00',
  updateBy: '13900000001',
  updateTime: '2024-05-02 10:00:00',
  remark: null,
};

describe('evaluation table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider: emergencyOrderEvaluateProvider,
      api: emergencyOrderEvaluateApi,
      table: emergencyOrderEvaluateTable,
      sampleRow: { ...row, remark: '回访已完成' },
    });
  });

  it.each([
    ['a service rating sent as text', { serviceRate: '5' }],
    ['a deletion flag sent as text', { delFlag: '0' }],
  ])('fails the row for %s', (_case, values) => {
    expect(() => emergencyOrderEvaluateApi.fromMap({ data: [{ ...row, ...values }] })).toThrow(
      ColumnTypeError,
    );
  });
});
