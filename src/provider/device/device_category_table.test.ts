import { describe, expect, it } from 'vitest';
import { deviceCategoryApi } from '@/provider/device/device_tables';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { DeviceCategory, deviceCategoryTable } from '@/model/device/device_category';
import { deviceCategoryProvider } from './device_tables';

const row = {
  categoryId: 11,
  parentId: 1,
  categoryCode: 'DC0101',
  categoryName: '空调暖通',
  sort: 1,
  delFlag: '0',
  createBy: 'zichan',
  createTime: '2021-01-05 09:00:00',
  updateBy: 'zichan',
  updateTime: '2024-03-05 14:07:09',
  remark: null,
  depth: 2,
  pathId: '1,11',
  pathName: '机电设备,空调暖通',
};

describe('device category table layer', () => {
  it('agrees with the catalogue and the fixed create statement, and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider: deviceCategoryProvider,
      api: deviceCategoryApi,
      table: deviceCategoryTable,
      sampleRow: row,
    });
  });

  it('keeps the precise change time and picks the newest row by it', async () => {
    await deviceCategoryProvider.insertBatch([
      DeviceCategory.fromMap({ ...row, updateTimeMS: '2024-03-05 14:07:09.900' })!,
      DeviceCategory.fromMap({ ...row, categoryId: 12, updateTimeMS: '2024-03-05 14:07:09.100' })!,
    ]);
    const latest = await deviceCategoryProvider.getLatest();
    expect([latest?.categoryId, latest?.updateTime]).toEqual([11, '2024-03-05 14:07:09.900']);
    expect([deviceCategoryProvider.updateTimeKey, deviceCategoryApi.updateTimeKey]).toEqual([
      'updateTime',
      'updateTimeLong',
    ]);
  });
});
