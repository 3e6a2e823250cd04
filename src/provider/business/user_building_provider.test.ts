import { describe, expect, it } from 'vitest';
import { userBuildingApi } from '@/provider/business/user_building_provider';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { Building } from '@/model/business/building';
import { UserBuilding, userBuildingTable } from '@/model/business/user_building';
import { buildingProvider } from './business_tables';
import { userBuildingProvider } from './user_building_provider';

const row = {
  userBlId: 1,
  userId: 2,
  blId: 11,
  delFlag: '0',
  createBy: 'admin',
  createTime: '2024-03-01 09:00:00',
  updateBy: 'admin',
  updateTime: '2024-03-02 10:11:12',
};

const building = (blId: number) =>
  new Building(blId, `楼 ${blId}`, {
    siteId: 1,
    blCode: `BL${blId}`,
    delFlag: '0',
    lastUpdateTime: '2024-03-01 00:00:00',
  });

async function buildingsInScopeOf(userId: number | null) {
  const scope = await userBuildingProvider.buildingScope(userId);
  const rows = await buildingProvider.find(`delFlag = ? and ${scope.where}`, ['0', ...scope.whereArgs], {
    orderBy: 'blId',
  });
  return rows.map((b) => b.blId);
}

describe('user_building table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider: userBuildingProvider,
      api: userBuildingApi,
      table: userBuildingTable,
      sampleRow: row,
    });
  });

  it('expects a map', () => {
    expect(() => UserBuilding.fromMap(null as unknown as Record<string, unknown>)).toThrow();
  });

  it('keeps a reader to the buildings of live assignments of that user', async () => {
    await buildingProvider.insertBatch([building(11), building(12), building(21)]);
    const page = userBuildingApi.fromMap({
      data: [
        row,
        { ...row, userBlId: 2, blId: 12, delFlag: '1' },
        { ...row, userBlId: 3, userId: 3, blId: 21 },
        { ...row, userBlId: 4, userId: 3, blId: 11 },
      ],
    });
    await userBuildingProvider.sync(page.data, [1, 2, 3, 4]);
    expect(await buildingsInScopeOf(2)).toEqual([11]);
    expect(await buildingsInScopeOf(3)).toEqual([11, 21]);
    expect(await buildingsInScopeOf(null)).toEqual([]);
  });

  it('finds no building in scope before the assignments were ever pulled', async () => {
    await buildingProvider.insertBatch([building(11)]);
    expect(await buildingsInScopeOf(2)).toEqual([]);
  });
});
