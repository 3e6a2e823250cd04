import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceApi } from '@/common/api/device/device_api';
import { httpManager, type Reply } from '@/common/net/http_manager';
import { ColumnTypeError } from '@/model/table_def';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { Device, DeviceCondition, DeviceStatus, deviceTable } from '@/model/device/device';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { deviceProvider } from './device_provider';

const row = {
  deviceId: 501,
  deviceCode: 'DEV-0001',
  deviceName: '1号楼空调室内机',
  deviceType: 'KFR-35GW',
  standardId: 1,
  siteId: 1,
  blId: 11,
  flId: 111,
  rmId: 1111,
  deviceStatus: 'in',
  deviceCondition: 'good',
  repairTimes: 2,
  maintainTimes: 5,
  productionDate: '2021-03-01',
  installDate: '2021-05-10',
  enableDate: '2021-05-12',
  purchaseDate: '2021-04-20',
  purchaseAmount: 3899.5,
  deviceBrand: '格力',
  deviceSupplier: '博蒙机电设备有限公司',
  deptId: 105,
  userId: 7,
  originalValue: 3899.5,
  netValue: 2400,
  delFlag: '0',
  createBy: 'zichan',
  createTime: '2021-05-12 10:00:00',
  updateBy: 'zichan',
  updateTime: '2024-03-05 14:07:09',
  remark: '机房东墙',
  spaceInfo: 'A座1层101',
  categoryId: 11,
  lifeExpectancy: '2031-05-12',
  monthExpectancy: 120,
  serviceProvider: '博蒙机电设备有限公司',
};

const device = (values: Record<string, unknown>) => Device.fromMap({ ...row, ...values })!;

afterEach(() => {
  vi.restoreAllMocks();
});

describe('device table layer', () => {
  it('agrees with the catalogue and the fixed create statement, and round-trips a back-end row', async () => {
    await expectTableLayer({ provider: deviceProvider, api: deviceApi, table: deviceTable, sampleRow: row });
  });

  it.each([
    [1200, 1200],
    [1200.5, 1200.5],
  ])('reads a purchase amount of %j as the real %j', (sent, read) => {
    expect(device({ purchaseAmount: sent }).purchaseAmount).toBe(read);
  });

  it('fails a money field sent as text', () => {
    expect(() => device({ purchaseAmount: '1200' })).toThrow(ColumnTypeError);
  });

  it('takes the change time from "updateTimeMS" when there is one and stores it as updateTime', () => {
    const precise = device({ updateTimeMS: '2024-03-05 14:07:09.250' });
    expect(precise.updateTime).toBe('2024-03-05 14:07:09.250');
    expect(precise.toMap().updateTime).toBe('2024-03-05 14:07:09.250');
    expect(precise.toMap()).not.toHaveProperty('updateTimeMS');
    expect(device({ updateTimeMS: null }).updateTime).toBe('2024-03-05 14:07:09');
  });

  it('continues its pull with the newest change time as local milliseconds under updateTimeLong', async () => {
    const get = vi
      .spyOn(httpManager, 'get')
      .mockResolvedValue({ status: 200, data: { code: 200, data: [] } } as Reply);
    await syncHistoryProvider.syncDeviceData();
    expect(get).toHaveBeenLastCalledWith(
      '/device/device/getSyncList?deviceId&updateTimeLong&limit=999',
      expect.anything(),
    );

    await deviceProvider.insertBatch([
      device({}),
      device({ deviceId: 502, updateTime: '2024-03-04 08:00:00' }),
    ]);
    await syncHistoryProvider.syncDeviceData();
    const ms = new Date(2024, 2, 5, 14, 7, 9).getTime();
    expect(get).toHaveBeenLastCalledWith(
      `/device/device/getSyncList?deviceId=501&updateTimeLong=${ms}&limit=999`,
      expect.anything(),
    );
  });

  it('reads the space records of a joined row, leaving out empty building, floor and room', () => {
    const joined = Device.fromMap({
      deviceId: 501,
      'site.siteId': 1,
      'site.siteName': '博蒙中心园区',
      'building.blId': 11,
      'building.blName': 'A座',
      'floor.flId': null,
      'room.rmId': null,
      'room.rmName': null,
    })!;
    expect([joined.site?.siteId, joined.site?.siteName, joined.building?.blName]).toEqual([
      1,
      '博蒙中心园区',
      'A座',
    ]);
    expect([joined.floor, joined.room]).toEqual([null, null]);

    const bare = Device.fromMap({ deviceId: 501, 'building.blId': null })!;
    expect(bare.building).toBeNull();
    expect(bare.site?.toMap()).toEqual(
      Object.fromEntries(Object.keys(bare.site!.toMap()).map((k) => [k, null])),
    );
  });

  it.each([
    [
      'all four names',
      { siteName: '博蒙中心园区', blName: 'A座', flName: '1层', rmName: '101' },
      '博蒙中心园区-A座-1层-101',
    ],
    ['a site and a floor', { siteName: '博蒙中心园区', flName: '1层' }, '博蒙中心园区-1层'],
    ['no names', {}, ''],
  ])('names its space from %s', (_case, names, spaceName) => {
    expect(Device.fromMap({ deviceId: 501, ...names })!.spaceName).toBe(spaceName);
  });

  it('reads the joined fields of a lookup row but stores only its columns', async () => {
    const looked = device({
      standardName: '分体空调 1.5P',
      siteName: '博蒙中心园区',
      categoryName: '空调暖通',
      categoryParent: '机电设备,空调暖通',
      lastCheckUser: '周资产',
      serviceProviderPhone: '021-55550001',
    });
    expect([looked.standardName, looked.categoryParent, looked.serviceProviderPhone]).toEqual([
      '分体空调 1.5P',
      '机电设备,空调暖通',
      '021-55550001',
    ]);
    expect(Object.keys(looked.toMap())).toEqual([...deviceTable.columnNames]);
    await deviceProvider.insertBatch([looked]);
    expect((await deviceProvider.get('deviceCode = ?', ['DEV-0001']))?.standardName).toBeNull();
  });

  it('stores unknown status and condition codes as sent; their labels show "未定义"', () => {
    const page = deviceApi.fromMap({
      code: 200,
      msg: '',
      data: [{ ...row, deviceStatus: 'lost', deviceCondition: null }],
    });
    expect([page.data[0].deviceStatus, page.data[0].deviceCondition]).toEqual(['lost', null]);
    expect(page.data[0].deviceStatusLabel).toBe('未定义');
    expect(page.data[0].deviceConditionLabel).toBeNull();
    expect(deviceApi.fromMap({ data: [] }).data).toEqual([]);
  });

  it.each([
    ['in', '使用中'],
    ['out', '不能使用'],
    ['rep', '维修中'],
    ['stor', '在库房'],
    ['salv', '已回收'],
    ['sold', '已出售'],
    ['miss', '丢失'],
    ['disp', '已废弃'],
    ['don', '已捐赠'],
    ['sto', '已被偷'],
    ['todi', '将要废弃'],
  ])('labels status %s as %s', (code, label) => {
    expect(device({ deviceStatus: code }).deviceStatusLabel).toBe(label);
  });

  it.each([
    ['new', '全新'],
    ['excellent', '极好'],
    ['good', '好'],
    ['fair', '一般'],
    ['poor', '不太好'],
    ['bad', '差'],
    ['mint', null],
  ])('labels condition %s as %s', (code, label) => {
    if (label === null) expect(DeviceCondition.labelOf(code)).toBe('未定义');
    else expect(device({ deviceCondition: code }).deviceConditionLabel).toBe(label);
  });

  it('lists the status codes in their order', () => {
    expect(DeviceStatus.values.map((m) => m.value)).toEqual([
      'in',
      'out',
      'rep',
      'stor',
      'salv',
      'sold',
      'miss',
      'disp',
      'don',
      'sto',
      'todi',
    ]);
  });
});
