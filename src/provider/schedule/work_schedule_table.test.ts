import { describe, expect, it } from 'vitest';
import { workScheduleApi } from '@/common/api/schedule/work_schedule_api';
import { ColumnTypeError } from '@/model/table_def';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { WorkSchedule, workScheduleTable } from '@/model/schedule/work_schedule';
import { workScheduleProvider } from './schedule_tables';

const row = {
  workId: 4021,
  monthlyId: 202412,
  memberId: 2,
  shiftId: 1,
  workDate: '2024-12-03',
  startTime: '2024-12-03 08:30:00',
  finishTime: '2024-12-03 17:30:00',
  delFlag: '0',
  createBy: 'admin',
  createTime: '2024-11-25 10:00:00',
  updateBy: 'admin',
  updateTime: '2024-11-25 10:00:00',
  remark: '白班',
  userId: 2,
};

describe('work_schedule table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider: workScheduleProvider,
      api: workScheduleApi,
      table: workScheduleTable,
      sampleRow: row,
    });
  });

  it('reads the sign status of an offered shift but neither sends nor stores it', async () => {
    const offered = WorkSchedule.fromMap({ ...row, signStatus: 1 })!;
    expect(offered.signStatus).toBe(1);
    expect(Object.keys(offered.toMap())).not.toContain('signStatus');
    await workScheduleProvider.insertBatch([offered]);
    const stored = (await workScheduleProvider.get('workId = ?', [4021]))!;
    expect(stored.signStatus).toBeNull();
    expect([stored.signInRecord, stored.signOutRecord]).toEqual([null, null]);
  });

  it('fails the reading when the sign status comes as text', () => {
    expect(() => workScheduleApi.fromMap({ code: 200, data: [{ ...row, signStatus: '1' }] })).toThrow(
      ColumnTypeError,
    );
  });
});
