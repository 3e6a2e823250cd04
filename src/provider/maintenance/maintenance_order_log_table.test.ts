import { describe, expect, it } from 'vitest';
import { maintenanceOrderLogApi } from '@/provider/maintenance/maintenance_tables';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { MaintenanceOrderLog, maintenanceOrderLogTable } from '@/model/maintenance/maintenance_order_log';
import { maintenanceOrderLogProvider } from './maintenance_tables';

const row = {
  logId: 20031,
  orderId: 2003,
  operateType: '3',
  orderStatus: '3',
  operateId: 2,
  operateBy: '李师傅',
  operateTime: '2024-05-01 09:10:00',
  remark: '已接单',
};

describe('maintenance order log table layer', () => {
  it('agrees with the catalogue and the fixed create statement, and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider: maintenanceOrderLogProvider,
      api: maintenanceOrderLogApi,
      table: maintenanceOrderLogTable,
      sampleRow: row,
    });
  });

  it('continues its pull from the newest operation time', async () => {
    const entry = (logId: number, operateTime: string) =>
      MaintenanceOrderLog.fromMap({ ...row, logId, operateTime })!;
    expect(entry(1, '2024-05-01 09:10:00').updateTime).toBe('2024-05-01 09:10:00');
    await maintenanceOrderLogProvider.insertBatch([
      entry(1, '2024-05-02 10:00:00'),
      entry(2, '2024-05-01 10:00:00'),
      entry(3, '2024-05-02 10:00:00'),
    ]);
    expect((await maintenanceOrderLogProvider.getLatest())?.logId).toBe(3);
    expect(maintenanceOrderLogApi.updateTimeKey).toBe('operateTime');
  });
});
