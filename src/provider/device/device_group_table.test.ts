import { describe, expect, it } from 'vitest';
import { deviceGroupApi } from '@/provider/device/device_tables';
import { ColumnTypeError } from '@/model/table_def';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { DeviceGroup, deviceGroupTable } from '@/model/device/device_group';
import { deviceGroupProvider } from './device_tables';

const row = {
  deviceGroupId: 1,
  groupCode: 'GRP-01',
  deviceCode: 'DEV-0001',
  spaceInfo: 'A座1层机房',
  delFlag: 0,
  createBy: 'zichan',
  createTime: '2023-06-01 09:00:00',
  updateBy: 'zichan',
  updateTime: '2024-03-05 14:07:09',
  remark: null,
};

describe('device group table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider: deviceGroupProvider,
      api: deviceGroupApi,
      table: deviceGroupTable,
      sampleRow: row,
    });
  });

  it('keeps the deletion flag as a number, so members are found with the integer 0', async () => {
    await deviceGroupProvider.insertBatch([
      DeviceGroup.fromMap(row)!,
      DeviceGroup.fromMap({ ...row, deviceGroupId: 2, deviceCode: 'DEV-0002' })!,
      DeviceGroup.fromMap({ ...row, deviceGroupId: 3, deviceCode: 'DEV-0003', delFlag: 1 })!,
      DeviceGroup.fromMap({ ...row, deviceGroupId: 4, groupCode: 'GRP-02', deviceCode: 'DEV-0004' })!,
    ]);
    const members = await deviceGroupProvider.find('delFlag = ? and groupCode = ?', [0, 'GRP-01']);
    expect(members.map((m) => m.deviceCode)).toEqual(['DEV-0001', 'DEV-0002']);
    expect(() => DeviceGroup.fromMap({ ...row, delFlag: '0' })).toThrow(ColumnTypeError);
  });
});
