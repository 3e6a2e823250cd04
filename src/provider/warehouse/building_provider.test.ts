import { afterEach, describe, expect, it, vi } from 'vitest';
import { WarehouseBuildingApi } from '@/common/api/warehouse/building_api';
import { httpManager, type Reply } from '@/common/net/http_manager';
import { ColumnTypeError } from '@/model/table_def';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { WarehouseBuilding, warehouseBuildingTable } from '@/model/warehouse/building';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { WarehouseBuildingProvider } from './building_provider';
import { syncPageReader } from '@/model/sync_result';

const provider = WarehouseBuildingProvider.instance;

// 2024-03-02 10:00:00 local time, so the expectations hold in any zone.
const TEN_O_CLOCK = new Date(2024, 2, 2, 10, 0, 0).getTime();

const row = {
  warehouseBlId: 1,
  warehouseId: 1,
  blId: 11,
  createBy: 'admin',
  createTime: TEN_O_CLOCK - 86_400_000,
  delFlag: 0,
  updateBy: 'admin',
  updateTime: TEN_O_CLOCK,
};

afterEach(() => {
  vi.restoreAllMocks();
});

describe('warehouse_building table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider,
      api: WarehouseBuildingApi.instance,
      table: warehouseBuildingTable,
      sampleRow: row,
    });
  });

  it('holds times as date-times and writes texts back as milliseconds', () => {
    const link = WarehouseBuilding.fromMap({
      ...row,
      createTime: '2024-03-01 10:00:00',
      updateTime: '2024-03-02 10:00:00',
    })!;
    expect(link.updateTime).toBeInstanceOf(Date);
    expect(link.toMap()).toMatchObject({ createTime: TEN_O_CLOCK - 86_400_000, updateTime: TEN_O_CLOCK });
    expect(() => WarehouseBuilding.fromMap({ ...row, updateTime: 'yesterday' })).toThrow();
    expect(() => WarehouseBuilding.fromMap({ ...row, updateTime: true })).toThrow(ColumnTypeError);
  });

  it.each([
    [0, 'NORMAL'],
    [1, 'DELETE'],
    [null, null],
  ])('reads the deletion flag %s as %s', (delFlag, state) => {
    expect(WarehouseBuilding.fromMap({ ...row, delFlag })!.delFlagState).toBe(state);
  });

  it('stores an unknown deletion flag as sent and fails only when it is asked for', async () => {
    const page = syncPageReader(WarehouseBuilding.fromMap)({ code: 200, data: [{ ...row, delFlag: 2 }] });
    await provider.sync(page.data, [1]);
    const stored = (await provider.get('warehouseBlId = ?', [1]))!;
    expect(stored.delFlag).toBe(2);
    expect(() => stored.delFlagState).toThrow('undefined');
  });

  it('asks for the rows after the newest link with its change time as local text', async () => {
    await provider.insertBatch([
      WarehouseBuilding.fromMap({ ...row, warehouseBlId: 2, updateTime: TEN_O_CLOCK - 1000 })!,
      WarehouseBuilding.fromMap(row)!,
    ]);
    const get = vi
      .spyOn(httpManager, 'get')
      .mockResolvedValue({ status: 200, data: { code: 200, data: [] } } as unknown as Reply);
    await syncHistoryProvider.syncWarehouseBuildingData();
    expect(get).toHaveBeenCalledWith(
      '/warehouse/building/getSyncList?warehouseBlId=1&updateTime=2024-03-02+10%3A00%3A00&limit=999',
      expect.anything(),
    );
  });
});
