import { describe, expect, it } from 'vitest';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { DeviceCheckDetail, deviceCheckDetailTable } from '@/model/device/device_check_detail';
import { deviceCheckDetailApi, deviceCheckDetailProvider } from './device_check_detail_provider';

const row = {
  checkDetailId: 90021,
  checkId: 9002,
  deviceId: 501,
  status: 'move',
  checkUser: 'worker',
  checkTime: '2024-03-05 10:12:30',
  checkType: 'scan_code',
  createBy: 'zichan',
  createTime: '2024-03-01 10:00:00',
  updateBy: 'worker',
  updateTime: '2024-03-05 10:12:30',
  remark: '变更位置为：博蒙中心园区-A座-1层-102',
};

const line = (values: Record<string, unknown>) => DeviceCheckDetail.fromMap(values)!;

describe('device check detail table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider: deviceCheckDetailProvider,
      api: deviceCheckDetailApi,
      table: deviceCheckDetailTable,
      sampleRow: row,
    });
  });

  it('always has a device, empty when the map has no "device." entries', () => {
    const plain = line(row);
    expect(plain.device).not.toBeNull();
    expect(plain.device?.deviceId).toBeNull();
    expect(plain.device?.site?.siteId).toBeNull();
  });

  it('collects the device and its places from the prefixed columns of the sheet-line query', () => {
    const joined = line({
      checkDetailId: 90021,
      status: 'wait_check',
      checkUser: '李师傅',
      'device.deviceCode': 'DEV-0001',
      'device.deviceName': '1号楼空调室内机',
      'device.siteName': '博蒙中心园区',
      'device.site.siteId': 1,
      'device.site.siteName': '博蒙中心园区',
      'device.building.blId': 11,
      'device.building.siteId': 1,
      'device.building.blName': 'A座',
      'device.floor.flId': null,
      'device.room.rmId': null,
    });
    expect([joined.device?.deviceCode, joined.device?.siteName]).toEqual(['DEV-0001', '博蒙中心园区']);
    expect([joined.device?.site?.siteName, joined.device?.building?.blName]).toEqual(['博蒙中心园区', 'A座']);
    expect([joined.device?.floor, joined.device?.room]).toEqual([null, null]);
    // What a submit sends: the twelve columns, the ones not selected as null.
    expect(joined.toMap()).toEqual({
      checkDetailId: 90021,
      checkId: null,
      deviceId: null,
      status: 'wait_check',
      checkUser: '李师傅',
      checkTime: null,
      checkType: null,
      createBy: null,
      createTime: null,
      updateBy: null,
      updateTime: null,
      remark: null,
    });
  });

  it.each([
    ['wait_check', '待盘点'],
    ['finish_check', '已盘点'],
    ['move', '位置变更'],
    ['miss', '盘亏'],
  ])('labels line status %s as %s', (code, label) => {
    expect(line({ ...row, status: code }).statusLabel).toBe(label);
  });

  it('stores an unknown line status as sent; only its label fails', async () => {
    await deviceCheckDetailProvider.sync(
      deviceCheckDetailApi.fromMap({ data: [{ ...row, status: 'lost' }] }).data,
      [90021],
    );
    const stored = await deviceCheckDetailProvider.get('checkDetailId = ?', [90021]);
    expect(stored?.status).toBe('lost');
    expect(stored?.statusLabel).toBe('未定义');
  });
});
