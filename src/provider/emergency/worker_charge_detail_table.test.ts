import { describe, expect, it } from 'vitest';
import { workerChargeDetailApi } from '@/provider/emergency/emergency_tables';
import { ColumnTypeError } from '@/model/table_def';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { WorkerChargeDetail, workerChargeDetailTable } from '@/model/emergency/worker_charge_detail';
import { workerChargeDetailProvider } from './emergency_tables';

const row = {
  workerDetailId: 71,
  workerName: '李师傅',
  workHours: 1.5,
  orderChargeId: 51,
  workerId: 2,
  hourFee: 40,
  delFlag: '0',
  createBy: 'admin',
  createTime: '2024-05-01 12:00:00',
  updateBy: 'admin',
  updateTime: '2024-05-01 12:00:00',
  remark: '夜间加班',
};

describe('labour charge line table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider: workerChargeDetailProvider,
      api: workerChargeDetailApi,
      table: workerChargeDetailTable,
      sampleRow: row,
    });
  });

  it('reads hours and fee sent as texts', () => {
    const line = WorkerChargeDetail.fromMap({ ...row, workHours: '1.50', hourFee: '40' })!;
    expect([line.workHours, line.hourFee]).toEqual([1.5, 40]);
  });

  it.each([
    ['hours that are no number', { workHours: '' }],
    ['a worker id sent as text', { workerId: '2' }],
  ])('fails the row for %s', (_case, values) => {
    expect(() => workerChargeDetailApi.fromMap({ data: [{ ...row, ...values }] })).toThrow(ColumnTypeError);
  });
});
