import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildingApi } from '@/provider/business/business_tables';
import { httpManager, type Reply } from '@/common/net/http_manager';
import { ColumnTypeError } from '@/model/table_def';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { Building, buildingTable } from '@/model/business/building';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { buildingProvider } from './business_tables';

const row = {
  blId: 11,
  siteId: 1,
  blCode: 'BL01',
  blName: 'A座',
  blNumber: 'A',
  blAddress: '世纪大道 100 号',
  blLongitude: 121.473701,
  blLatitude: 31.230416,
  geofence: '[{"lat":31.2362,"lng":121.4806},{"lat":31.2368,"lng":121.4832},{"lat":31.2349,"lng":121.4838}]',
  sort: 1,
  delFlag: '0',
  createBy: 'admin',
  createTime: '2024-03-01 09:00:00',
  updateBy: 'admin',
  lastUpdateTime: '2024-03-02 10:11:12',
  remark: null,
  status: 'normal',
};

afterEach(() => {
  vi.restoreAllMocks();
});

describe('building table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider: buildingProvider,
      api: buildingApi,
      table: buildingTable,
      sampleRow: row,
    });
  });

  it.each([null, undefined, {}])('reads %j as no building', (map) => {
    expect(Building.fromMap(map)).toBeNull();
  });

  it('reads the joined site name but never stores it', async () => {
    const building = Building.fromMap({ ...row, siteName: '博蒙中心园区' })!;
    expect(building.siteName).toBe('博蒙中心园区');
    expect(building.toMap()).not.toHaveProperty('siteName');
    await buildingProvider.insertBatch([building]);
    expect((await buildingProvider.findAll())[0].siteName).toBeNull();
  });

  it('is a tree node below its site, changed at its last update time', () => {
    const building = Building.fromMap(row)!;
    expect([building.id, building.parentId, building.name, building.updateTime]).toEqual([
      11,
      1,
      'A座',
      '2024-03-02 10:11:12',
    ]);
    expect(building.cache).toEqual({ id: 11, parentId: 1, name: 'A座' });
    const back = Building.fromCache(building.cache as unknown as Record<string, unknown>);
    expect([back.blId, back.siteId, back.blName, back.blCode, back.geofence]).toEqual([
      11,
      1,
      'A座',
      null,
      null,
    ]);
    expect(back.equals(building)).toBe(true);
  });

  it('reads whole-number coordinates as the same reals, as the database gives them back', async () => {
    await buildingProvider.insertBatch([Building.fromMap({ ...row, blLongitude: 121, blLatitude: 31.5 })!]);
    const [stored] = await buildingProvider.findAll();
    expect([stored.blLongitude, stored.blLatitude]).toEqual([121, 31.5]);
  });

  it('continues the pull after the greater id of two buildings changed at the same time, with the time as stored', async () => {
    const page = buildingApi.fromMap({
      code: 200,
      data: [
        { ...row, blId: 12, blCode: 'BL02', blName: 'B座' },
        { ...row, blId: 11 },
        { ...row, blId: 21, lastUpdateTime: '2024-03-01 23:59:59' },
      ],
    });
    await buildingProvider.sync(page.data, [12, 11, 21]);
    expect((await buildingProvider.getLatest())?.id).toBe(12);

    const asked: string[] = [];
    vi.spyOn(httpManager, 'get').mockImplementation(async (path: string) => {
      asked.push(path);
      return { status: 200, data: { code: 200, msg: 'ok', data: [] } } as Reply;
    });
    await syncHistoryProvider.syncBuildingData();
    expect(asked).toEqual([
      '/business/building/getSyncList?blId=12&lastUpdateTime=2024-03-02+10%3A11%3A12&limit=999',
    ]);
  });

  it('fails the page for a coordinate sent as text', () => {
    expect(() => buildingApi.fromMap({ data: [{ ...row, blLatitude: '31.23' }] })).toThrow(ColumnTypeError);
  });
});
