import { describe, expect, it } from 'vitest';
import { maintenanceWorkApi } from '@/provider/maintenance/maintenance_work_provider';
import { ColumnTypeError } from '@/model/table_def';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { MaintenanceWork, maintenanceWorkTable } from '@/model/maintenance/maintenance_work';
import { maintenanceWorkProvider } from './maintenance_work_provider';

const row = {
  workId: 501,
  orderId: 2003,
  userId: 2,
  workPercent: 60.5,
  workAmount: 1.2345,
  workType: '1',
  delFlag: '0',
  createBy: 'leader',
  createTime: '2024-05-01 09:00:00',
  updateBy: 'leader',
  updateTime: '2024-05-01 09:00:00',
  remark: null,
};

const share = (values: Record<string, unknown>) => MaintenanceWork.fromMap({ ...row, ...values })!;

describe('maintenance work table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider: maintenanceWorkProvider,
      api: maintenanceWorkApi,
      table: maintenanceWorkTable,
      sampleRow: row,
    });
  });

  it('reads shares sent as numeric texts as numbers, and keeps a missing amount empty', () => {
    const fromText = share({ workPercent: '40.00', workAmount: null });
    expect([fromText.workPercent, fromText.workAmount]).toEqual([40, null]);
    expect(share({ workAmount: ' 2.5 ' }).workAmount).toBe(2.5);
    expect(share({ workPercent: 100 }).workPercent).toBe(100);
  });

  it.each([['abc'], [''], [true]])('fails a share of %j', (bad) => {
    expect(() => share({ workPercent: bad })).toThrow(ColumnTypeError);
  });

  it('stores a share without a percentage as sent rather than failing the page', async () => {
    const page = maintenanceWorkApi.fromMap({ data: [{ ...row, workPercent: null }] });
    await maintenanceWorkProvider.sync(page.data, [501]);
    expect((await maintenanceWorkProvider.get('workId = ?', [501]))?.workPercent).toBeNull();
  });

  it('reads the nick name of a join with sys_user but never writes it back', async () => {
    await maintenanceWorkProvider.insertBatch([share({})]);
    const [row0] = await maintenanceWorkProvider.rawQuery(
      "select w.*, '李师傅' as nickName from maintenance_work w where w.workId = ?",
      [501],
    );
    const joined = MaintenanceWork.fromMap(row0)!;
    expect(joined.nickName).toBe('李师傅');
    expect(joined.toMap()).not.toHaveProperty('nickName');
  });

  it('counts only active shares of the user on the order as collaboration', async () => {
    await maintenanceWorkProvider.insertBatch([
      share({ workId: 1, userId: 2, workType: '1' }),
      share({ workId: 2, userId: 3, workType: '2' }),
      share({ workId: 3, userId: 10, workType: '2', delFlag: '1' }),
      share({ workId: 4, orderId: 2004, userId: 10, workType: '2' }),
    ]);
    expect(await maintenanceWorkProvider.isCollaborator(2003, 2)).toBe(true);
    expect(await maintenanceWorkProvider.isCollaborator(2003, 3)).toBe(true);
    expect(await maintenanceWorkProvider.isCollaborator(2003, 10)).toBe(false);
    expect(await maintenanceWorkProvider.isCollaborator(2004, 10)).toBe(true);
  });
});
