import { describe, expect, it } from 'vitest';
import { deviceStandardApi } from '@/provider/device/device_tables';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { DeviceStandard, deviceStandardTable } from '@/model/device/device_standard';
import { deviceStandardProvider } from './device_tables';

const row = {
  standardId: 1,
  categoryId: 11,
  standardCode: 'DS-KT-15',
  standardName: '分体空调 1.5P',
  deviceCategory: '空调暖通',
  sort: 1,
  delFlag: '0',
  createBy: 'zichan',
  createTime: '2021-01-05 09:00:00',
  updateBy: 'zichan',
  updateTime: '2024-03-05 14:07:09',
  remark: '挂机',
};

describe('device standard table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider: deviceStandardProvider,
      api: deviceStandardApi,
      table: deviceStandardTable,
      sampleRow: row,
    });
  });

  it('takes the change time from "updateTimeMS" unless it is null', () => {
    expect(DeviceStandard.fromMap({ ...row, updateTimeMS: '2024-03-05 14:07:09.5' })!.updateTime).toBe(
      '2024-03-05 14:07:09.5',
    );
    expect(DeviceStandard.fromMap({ ...row, updateTimeMS: null })!.updateTime).toBe(row.updateTime);
    expect(() => DeviceStandard.fromMap({ ...row, updateTimeMS: 1709618829000 })).toThrow();
  });
});
