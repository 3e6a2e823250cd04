import { describe, expect, it } from 'vitest';
import { workHourApi } from '@/provider/business/business_tables';
import { ColumnTypeError } from '@/model/table_def';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { WorkHour, workHourTable } from '@/model/business/work_hour';
import { workHourProvider } from './business_tables';

const row = {
  workHourId: 1,
  orderNum: 'YJ202403020001',
  orderCategory: '1',
  userId: 2,
  startTime: '2024-03-02 09:00:00',
  startFlag: '1',
  finishTime: '2024-03-02 11:30:00',
  finishFlag: '1',
  totalHours: 2.5,
  delFlag: '0',
  createBy: 'worker',
  createTime: '2024-03-02 09:00:00',
  updateBy: 'worker',
  updateTime: '2024-03-02 11:30:00',
};

describe('work_hour table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider: workHourProvider,
      api: workHourApi,
      table: workHourTable,
      sampleRow: row,
    });
  });

  it.each([
    [2.5, 2.5],
    ['2.50', 2.5],
    [3, 3],
    [null, null],
    [undefined, null],
  ])('reads total hours sent as %j as %j', (sent, hours) => {
    expect(WorkHour.fromMap({ ...row, totalHours: sent }).totalHours).toBe(hours);
  });

  it('stores a row without total hours with that column empty', async () => {
    const { totalHours: _omitted, ...open } = row;
    await workHourProvider.sync(workHourApi.fromMap({ data: [open] }).data, [1]);
    expect((await workHourProvider.findAll())[0].totalHours).toBeNull();
  });

  it('fails the page for total hours that are no number', () => {
    expect(() => workHourApi.fromMap({ data: [{ ...row, totalHours: '两小时' }] })).toThrow(ColumnTypeError);
  });
});
