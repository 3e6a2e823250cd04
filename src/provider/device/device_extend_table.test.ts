import { describe, expect, it } from 'vitest';
import { deviceExtendApi } from '@/provider/device/device_tables';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { DeviceExtend, deviceExtendTable } from '@/model/device/device_extend';
import { deviceExtendProvider } from './device_tables';

const row = {
  deviceExtendId: 1,
  deviceCode: 'DEV-0001',
  repairTimes: 2,
  maintainTimes: 5,
  lastRepairTime: '2024-02-10 10:30:00',
  lastMaintainTime: '2024-03-01 15:00:00',
  emergencyOrderNum: 'YJ202402100001',
  maintenanceOrderNum: 'WB202403010002',
  nextMaintainDate: '2024-06-01',
  createTime: '2021-05-12 10:00:00',
  updateTime: '2024-03-05 14:07:09',
  lastCheckDate: '2024-01-15',
  lastCheckUserId: 7,
};

describe('device extend table layer', () => {
  it('agrees with the catalogue and the fixed create statement, and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider: deviceExtendProvider,
      api: deviceExtendApi,
      table: deviceExtendTable,
      sampleRow: row,
    });
  });

  it('reads its change time from "updateTime" only', () => {
    expect(DeviceExtend.fromMap({ ...row, updateTimeMS: '2024-03-05 14:07:09.900' })!.updateTime).toBe(
      row.updateTime,
    );
  });

  it('replaces a changed summary of the same device by id', async () => {
    await deviceExtendProvider.insertBatch([DeviceExtend.fromMap(row)!]);
    const page = deviceExtendApi.fromMap({
      data: [{ ...row, repairTimes: 3, updateTime: '2024-03-06 08:00:00' }],
    });
    await deviceExtendProvider.sync(page.data, [1]);
    const stored = await deviceExtendProvider.findAll();
    expect(stored.map((e) => [e.deviceCode, e.repairTimes])).toEqual([['DEV-0001', 3]]);
  });
});
