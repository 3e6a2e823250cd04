import { describe, expect, it } from 'vitest';
import { workerApi } from '@/provider/business/business_tables';
import { ColumnTypeError } from '@/model/table_def';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { Worker, workerTable } from '@/model/business/worker';
import { workerProvider } from './business_tables';

const row = {
  workerId: 2,
  userId: 2,
  hourFee: 85.5,
  status: '0',
  delFlag: '0',
  createBy: 'admin',
  createTime: '2024-03-01 09:00:00',
  updateBy: 'admin',
  updateTime: '2024-03-02 10:11:12',
  remark: '水电工',
  isResident: 'N',
};

describe('worker table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({ provider: workerProvider, api: workerApi, table: workerTable, sampleRow: row });
  });

  it.each([
    ['a decimal number', 85.5, 85.5],
    ['a whole number', 80, 80],
    ['a numeric text', '85.50', 85.5],
    ['a whole-number text', ' 90 ', 90],
  ])('reads an hourly fee sent as %s as the number', (_what, sent, fee) => {
    expect(Worker.fromMap({ ...row, hourFee: sent }).hourFee).toBe(fee);
  });

  it.each(['', 'abc', '8 5', true])('fails the page for an hourly fee of %j', (sent) => {
    expect(() => workerApi.fromMap({ data: [{ ...row, hourFee: sent }] })).toThrow(ColumnTypeError);
  });

  it('stores a worker pulled without the resident flag as resident', async () => {
    const { isResident: _omitted, ...withoutFlag } = row;
    await workerProvider.sync(workerApi.fromMap({ data: [withoutFlag] }).data, [2]);
    expect((await workerProvider.get('workerId = ?', [2]))?.isResident).toBe('Y');
  });

  // An empty fee must not fail the page: the table's pull would be stuck on that row for good.
  it('stores a worker pulled without an hourly fee with the fee empty', async () => {
    await workerProvider.insertBatch([Worker.fromMap(row)]);
    const page = workerApi.fromMap({ data: [{ ...row, hourFee: null, remark: 'changed' }] });
    expect(page.data[0].hourFee).toBeNull();
    await workerProvider.sync(page.data, [2]);
    const stored = await workerProvider.get('workerId = ?', [2]);
    expect([stored?.hourFee, stored?.remark]).toEqual([null, 'changed']);
  });
});
