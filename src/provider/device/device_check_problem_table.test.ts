import { describe, expect, it } from 'vitest';
import { deviceCheckProblemApi } from '@/provider/device/device_tables';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { Building } from '@/model/business/building';
import { Site } from '@/model/business/site';
import { DeviceCheckProblem, deviceCheckProblemTable } from '@/model/device/device_check_problem';
import { deviceCheckProblemProvider } from './device_tables';

const row = {
  checkProblemId: 1,
  checkId: 9003,
  deviceName: '未登记饮水机',
  spaceIds: '1,11,111,1111',
  spaceInfo: '博蒙中心园区-A座-1层-101',
  count: 2,
  problemType: 'win',
  checkDetailId: 90031,
  delFlag: 0,
  createBy: 'worker',
  createTime: '2024-03-05 11:00:00',
  updateBy: 'worker',
  updateTime: '2024-03-05 11:00:00',
  remark: null,
};

const cacheKeys = [
  'checkProblemId',
  'checkId',
  'deviceName',
  'spaceIds',
  'spaceInfo',
  'count',
  'problemType',
  'checkDetailId',
  'delFlag',
  'createBy',
  'createTime',
  'updateBy',
  'updateTime',
  'remark',
  'paths',
  'ossKeys',
  'site',
  'building',
  'floor',
  'room',
];

describe('device check problem table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider: deviceCheckProblemProvider,
      api: deviceCheckProblemApi,
      table: deviceCheckProblemTable,
      sampleRow: row,
    });
  });

  it('counts one asset unless told otherwise, while a pulled row without a count keeps none', () => {
    const found = new DeviceCheckProblem({ checkId: 9002, deviceName: '折叠椅', problemType: 'win' });
    expect([found.count, found.toMap().count, found.toMapWithCache().count]).toEqual([1, 1, 1]);
    expect(DeviceCheckProblem.fromMap({ ...row, count: null })!.count).toBeNull();
  });

  it('caches a problem without places as {} for site and building and null for floor and room', () => {
    const found = new DeviceCheckProblem({ checkId: 9002, deviceName: '折叠椅', paths: ['/data/p1.jpg'] });
    const cache = found.toMapWithCache();
    expect(Object.keys(cache)).toEqual(cacheKeys);
    expect([cache.site, cache.building, cache.floor, cache.room, cache.paths, cache.ossKeys]).toEqual([
      {},
      {},
      null,
      null,
      ['/data/p1.jpg'],
      [],
    ]);

    const back = DeviceCheckProblem.fromMap(JSON.parse(JSON.stringify(cache)))!;
    expect(back.site).toBeInstanceOf(Site);
    expect(back.site?.siteId).toBeNull();
    expect([back.building, back.floor, back.room]).toEqual([null, null, null]);
    expect([back.count, back.paths]).toEqual([1, ['/data/p1.jpg']]);
  });

  it('caches the chosen places as their column maps and never reads the uploaded addresses back', () => {
    const found = new DeviceCheckProblem({
      checkId: 9002,
      site: new Site(1, '博蒙中心园区'),
      building: new Building(11, 'A座', { siteId: 1 }),
    });
    found.ossKeys.push('http://127.0.0.1/files/p1.jpg');
    const cache = JSON.parse(JSON.stringify(found.toMapWithCache())) as Record<string, unknown>;
    expect((cache.site as Record<string, unknown>).siteName).toBe('博蒙中心园区');
    expect(Object.keys(cache.building as object)).toEqual(Object.keys(new Building().toMap()));
    expect(cache.ossKeys).toEqual(['http://127.0.0.1/files/p1.jpg']);

    const back = DeviceCheckProblem.fromMap(cache)!;
    expect([back.site?.siteName, back.building?.blName, back.building?.siteId]).toEqual([
      '博蒙中心园区',
      'A座',
      1,
    ]);
    expect(back.ossKeys).toEqual([]);
    expect(back.toMapWithCache().ossKeys).toEqual([]);
  });

  it('fails a cached problem whose places or paths have the wrong shape', () => {
    expect(() => DeviceCheckProblem.fromMap({ checkId: 1, site: 'A座' })).toThrow();
    expect(() => DeviceCheckProblem.fromMap({ checkId: 1, paths: [3] })).toThrow();
  });
});
