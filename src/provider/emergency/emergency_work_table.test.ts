import { describe, expect, it } from 'vitest';
import { emergencyWorkApi } from '@/common/api/emergency/emergency_work_api';
import {} from '@/provider/emergency/emergency_tables';
import { ColumnTypeError } from '@/model/table_def';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { EmergencyWork, emergencyWorkTable } from '@/model/emergency/emergency_work';
import { emergencyWorkProvider } from './emergency_tables';

const row = {
  workId: 31,
  orderId: 1001,
  userId: 2,
  workPercent: 60.5,
  workAmount: 48.4,
  workType: 1,
  status: 0,
  delFlag: 0,
  createBy: 'worker',
  createTime: '2024-05-01 09:00:00',
  updateBy: 'worker',
  updateTime: '2024-05-01 09:05:00',
  remark: '负责人',
};

describe('work share table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider: emergencyWorkProvider,
      api: emergencyWorkApi,
      table: emergencyWorkTable,
      sampleRow: row,
      requiredOnRead: ['workPercent'],
    });
  });

  it.each([
    ['the number 50', 50],
    ['the text 50.00', '50.00'],
    ['a padded text', ' 50 '],
  ])('reads a percentage sent as %s as 50', (_case, workPercent) => {
    expect(EmergencyWork.fromMap({ ...row, workPercent })!.workPercent).toBe(50);
  });

  it.each([
    ['a percentage that is no number', { workPercent: '五十' }],
    ['no percentage', { workPercent: null }],
    ['an amount sent as text', { workAmount: '80.00' }],
    ['a deletion flag sent as text', { delFlag: '0' }],
    ['a share type sent as text', { workType: '2' }],
  ])('fails the row for %s', (_case, values) => {
    expect(() => emergencyWorkApi.fromMap({ data: [{ ...row, ...values }] })).toThrow(ColumnTypeError);
  });

  it('keeps a whole amount stored back as an integer and a missing amount empty', async () => {
    await emergencyWorkProvider.insertBatch([
      EmergencyWork.fromMap({ ...row, workAmount: 80 })!,
      EmergencyWork.fromMap({ ...row, workId: 32, workAmount: null })!,
    ]);
    const back = await emergencyWorkProvider.find('orderId = ?', [1001], { orderBy: 'workId' });
    expect(back.map((w) => w.workAmount)).toEqual([80, null]);
  });

  it('reads the joined name and work-hour count, 0 when absent, and never writes them', () => {
    const joined = EmergencyWork.fromMap({ ...row, nickName: '李师傅', workHourCount: 2 })!;
    expect([joined.nickName, joined.workHourCount]).toEqual(['李师傅', 2]);
    expect(EmergencyWork.fromMap(row)!.workHourCount).toBe(0);
    expect(Object.keys(joined.toMap())).toEqual([...emergencyWorkTable.columnNames]);
  });
});
