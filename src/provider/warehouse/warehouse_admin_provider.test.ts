import { beforeEach, describe, expect, it } from 'vitest';
import { warehouseAdminApi } from '@/provider/warehouse/warehouse_admin_provider';
import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { WarehouseAdmin, warehouseAdminTable } from '@/model/warehouse/warehouse_admin';
import { warehouseAdminProvider } from './warehouse_admin_provider';

const row = {
  warehouseAdminId: 1,
  warehouseId: 1,
  userId: 'kuguan',
  delFlag: '0',
  createBy: 'admin',
  createTime: '2024-03-01 09:00:00',
  updateBy: 'admin',
  updateTime: '2024-03-02 10:00:00',
  remark: null,
};

describe('warehouse_admin table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider: warehouseAdminProvider,
      api: warehouseAdminApi,
      table: warehouseAdminTable,
      sampleRow: row,
    });
  });

  it('refuses a numeric user id: keepers are named by user name', () => {
    expect(() => WarehouseAdmin.fromMap({ ...row, userId: 5 })).toThrow();
  });
});

describe('keeper tests', () => {
  const link = (warehouseAdminId: number, warehouseId: number, userId: string, delFlag = '0') =>
    WarehouseAdmin.fromMap({ ...row, warehouseAdminId, warehouseId, userId, delFlag })!;

  beforeEach(async () => {
    await warehouseAdminProvider.insertBatch([
      link(1, 1, 'kuguan'),
      link(2, 2, 'kuguan', '1'),
      // A user name that looks like another user's numeric id grants that user nothing.
      link(3, 3, '5'),
    ]);
  });

  const signIn = (userName: string | null) => LocalStorage.setString(StorageKeys.userName.key, userName);

  it.each([
    ['kuguan', true, [true, false, false]],
    ['zhangsan', false, [false, false, false]],
    [null, false, [false, false, false]],
  ])('for user %s: keeps some warehouse %s, keeps warehouses 1..3 %j', async (userName, any, each) => {
    await signIn(userName);
    expect(await warehouseAdminProvider.isWarehouseManagement()).toBe(any);
    const perWarehouse = await Promise.all(
      [1, 2, 3].map((id) => warehouseAdminProvider.isAdminByWarehouseId(id)),
    );
    expect(perWarehouse).toEqual(each);
  });
});
