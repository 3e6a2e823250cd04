import { afterEach, describe, expect, it, vi } from 'vitest';
import { emergencyOrderLogApi } from '@/provider/emergency/emergency_tables';
import { httpManager, type Reply } from '@/common/net/http_manager';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { EmergencyOrderLog, emergencyOrderLogTable } from '@/model/emergency/emergency_order_log';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { emergencyOrderLogProvider } from './emergency_tables';

const createdMs = new Date(2024, 4, 1, 8, 30, 0).getTime();

const row = {
  logId: 91,
  orderId: 1001,
  operateType: '1',
  orderStatus: '2',
  operateId: 4,
  operateBy: '陈客服',
  operateTime: '2024-05-01 08:30:00',
  remark: '客服受理',
  createTime: createdMs,
};

afterEach(() => {
  vi.restoreAllMocks();
});

describe('emergency order log table layer', () => {
  it('agrees with the catalogue, keeps its fixed statement and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider: emergencyOrderLogProvider,
      api: emergencyOrderLogApi,
      table: emergencyOrderLogTable,
      sampleRow: row,
    });
  });

  it.each([
    ['milliseconds', createdMs],
    ['a date-time text without a zone, taken as local time', '2024-05-01 08:30:00'],
    ['a date-time', new Date(createdMs)],
  ])('stores a creation time given as %s as those milliseconds', async (_case, createTime) => {
    const log = EmergencyOrderLog.fromMap({ ...row, createTime })!;
    expect(log.createTime).toEqual(new Date(createdMs));
    await emergencyOrderLogProvider.insertBatch([log]);
    const [stored] = await emergencyOrderLogProvider.rawQuery('select createTime from emergency_order_log');
    expect(stored.createTime).toBe(createdMs);
    expect((await emergencyOrderLogProvider.findAll())[0].createTime).toEqual(new Date(createdMs));
  });

  it('stores a row without a creation time as null and any two-character operation code unchanged', async () => {
    const page = emergencyOrderLogApi.fromMap({
      data: [{ ...row, createTime: undefined, operateType: 'Z9' }],
    });
    await emergencyOrderLogProvider.sync(page.data, [91]);
    const [stored] = await emergencyOrderLogProvider.rawQuery(
      'select createTime, operateType from emergency_order_log',
    );
    expect(stored).toEqual({ createTime: null, operateType: 'Z9' });
  });

  it('fails a creation time of another kind with its kind named', () => {
    expect(() => EmergencyOrderLog.fromMap({ ...row, createTime: true })).toThrow(
      'undefined runtimeType : boolean',
    );
  });

  it('continues its pull from the newest operation time, sent as "yyyy-MM-dd HH:mm:ss"', async () => {
    await emergencyOrderLogProvider.insertBatch([
      // Written an hour after the operation: its creation time must not become the cursor.
      EmergencyOrderLog.fromMap({ ...row, createTime: createdMs + 3_600_000 })!,
      EmergencyOrderLog.fromMap({ ...row, logId: 90, operateTime: '2024-05-01 08:00:00' })!,
    ]);
    const get = vi
      .spyOn(httpManager, 'get')
      .mockResolvedValue({ status: 200, data: { code: 200, data: [] } } as Reply);
    await syncHistoryProvider.syncEmergencyOrderLogData();
    expect(get).toHaveBeenCalledWith(
      '/emergency/log/getSyncList?logId=91&operateTime=2024-05-01+08%3A30%3A00&limit=999',
      expect.anything(),
    );
  });
});
