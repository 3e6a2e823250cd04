import { readAllWindows } from '@/test/list_windows';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpManager, type Reply } from '@/common/net/http_manager';
import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import { SysUser } from '@/model/system/sys_user';
import { PartMove } from '@/model/warehouse/part_move';
import { Warehouse } from '@/model/warehouse/warehouse';
import { WarehouseAdmin } from '@/model/warehouse/warehouse_admin';
import { installMemoryPlatform } from '@/platform/memory';
import { sysUserProvider } from '@/provider/system/sys_user_provider';
import { partMoveProvider } from './part_move_provider';
import { partStandardProvider } from './part_standard_provider';
import { warehouseAdminProvider } from './warehouse_admin_provider';
import { warehouseProvider } from './warehouse_provider';

/** The back-end side of the pulls: one page per table prefix, and the prefixes asked, in order. */
let pages: Record<string, Record<string, unknown>[]>;
let asked: string[];

beforeEach(() => {
  installMemoryPlatform();
  pages = {};
  asked = [];
  vi.spyOn(httpManager, 'get').mockImplementation(async (path: string) => {
    const prefix = path.split('/getSyncList')[0];
    asked.push(prefix);
    return { status: 200, data: { code: 200, msg: 'ok', data: pages[prefix] ?? [] } } as Reply;
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

const T = '2024-03-01 09:00:00';
const link = (warehouseAdminId: number, warehouseId: number, userId: string, delFlag = '0') => ({
  warehouseAdminId,
  warehouseId,
  userId,
  delFlag,
  updateTime: T,
});
const warehouse = (warehouseId: number, sort: number, delFlag = '0') =>
  Warehouse.fromMap({
    warehouseId,
    warehouseCode: `WH${warehouseId}`,
    warehouseName: `库${warehouseId}`,
    sort,
    status: '0',
    delFlag,
  })!;
const user = (userId: number, userName: string, delFlag = '0') =>
  SysUser.fromMap({
    userId,
    userName,
    nickName: `昵称${userName}`,
    phonenumber: `1380000000${userId}`,
    delFlag,
  });
const signIn = (userName: string) => LocalStorage.setString(StorageKeys.userName.key, userName);

describe('transfer warehouse lists', () => {
  beforeEach(async () => {
    await warehouseProvider.insertBatch([
      warehouse(1, 3),
      warehouse(2, 1),
      warehouse(3, 2),
      warehouse(4, 0, '1'),
    ]);
    await signIn('kuguan');
  });

  it('offers every live warehouse by sort as the sending one, without a pull', async () => {
    expect((await warehouseProvider.findForTransfer(false)).map((w) => w.warehouseId)).toEqual([2, 3, 1]);
    expect(asked).toEqual([]);
  });

  it('offers only live warehouses the user keeps by name as the receiving one, after pulling the links', async () => {
    pages['/warehouse/warehouseAdmin'] = [
      link(1, 1, 'kuguan'),
      link(2, 3, 'kuguan'),
      link(3, 2, 'kuguan', '1'),
      link(4, 4, 'kuguan'),
      link(5, 2, 'admin'),
    ];
    expect((await warehouseProvider.findForTransfer(true)).map((w) => w.warehouseId)).toEqual([3, 1]);
    expect(asked).toEqual(['/warehouse/warehouseAdmin']);
    await signIn('zhangsan');
    expect(await warehouseProvider.findForTransfer(true)).toEqual([]);
  });
});

describe('standards with stock in the sending warehouse', () => {
  it('pulls standards then pieces and counts usable live pieces of that warehouse only', async () => {
    const standard = (standardId: number, categoryId: number, delFlag = 0) => ({
      standardId,
      categoryId,
      standardName: `规格${standardId}`,
      delFlag,
      updateTime: T,
    });
    const piece = (
      partId: number,
      standardId: number,
      warehouseId: number,
      partStatus = 'usable',
      delFlag = 0,
    ) => ({
      partId,
      standardId,
      warehouseId,
      partStatus,
      delFlag,
      updateTime: T,
    });
    pages['/warehouse/standard'] = [standard(1, 7), standard(2, 7), standard(3, 7, 1), standard(4, 8)];
    pages['/warehouse/part'] = [
      piece(1, 1, 1),
      piece(2, 1, 1),
      piece(3, 1, 2),
      piece(4, 2, 1, 'used'),
      piece(5, 2, 1, 'usable', 1),
      piece(6, 2, 2),
      piece(7, 3, 1),
    ];
    const found = await partStandardProvider.findOfCategoryWithStock(7, 1);
    expect(asked).toEqual(['/warehouse/standard', '/warehouse/part']);
    expect(found.map((s) => [s.standardId, s.standardName, s.stock])).toEqual([
      [1, '规格1', 2],
      [2, '规格2', 0],
    ]);
    expect(await partStandardProvider.findOfCategoryWithStock(9, 1)).toEqual([]);
  });
});

describe('transfers of kept warehouses and their keepers', () => {
  const move = (
    moveId: number,
    out: number,
    into: number,
    updateTime: string,
    extra: Record<string, unknown> = {},
  ) =>
    PartMove.fromMap({
      moveId,
      moveCode: `DB${moveId}`,
      warehouseOutId: out,
      warehouseInId: into,
      applyUser: 'kuguan',
      status: 'wait',
      delFlag: 0,
      updateTime,
      ...extra,
    })!;

  beforeEach(async () => {
    await partMoveProvider.insertBatch([
      move(1, 1, 2, '2024-03-01 09:00:00'),
      move(2, 3, 1, '2024-03-03 09:00:00', { applyUser: 'gone' }),
      move(3, 3, 4, '2024-03-04 09:00:00'),
      move(4, 2, 1, '2024-03-02 09:00:00', { delFlag: 1 }),
      move(5, 2, 3, '2024-03-05 09:00:00', { applyUser: 'nobody' }),
    ]);
    await sysUserProvider.insertBatch([user(1, 'kuguan'), user(2, 'gone', '1'), user(3, 'admin')]);
  });

  it('lists each live transfer from or to a kept warehouse once, newest change first, with the applicant', async () => {
    const found = await readAllWindows<PartMove>(
      (window) => partMoveProvider.findForWarehouses([1, 2], window),
      {
        limit: 2,
        key: (m) => m.moveId,
      },
    );
    expect(found.map((m) => m.moveId)).toEqual([5, 2, 1]);
    expect(found.map((m) => [m.applyUserNickName, m.applyUserPhonenumber])).toEqual([
      [null, null],
      [null, null],
      ['昵称kuguan', '13800000001'],
    ]);
    expect(await partMoveProvider.findForWarehouses([], { after: null, limit: 30 })).toEqual([]);
  });

  it('gives the live keepers of each warehouse with a live user record, in link order', async () => {
    await warehouseAdminProvider.insertBatch(
      [
        link(1, 1, 'admin'),
        link(2, 1, 'kuguan'),
        link(3, 1, 'leader', '1'),
        link(4, 1, 'gone'),
        link(5, 2, 'stranger'),
      ].map((l) => WarehouseAdmin.fromMap(l)!),
    );
    const kept = await warehouseAdminProvider.keepersOf([1, 2, 3]);
    expect([...kept].map(([id, users]) => [id, users.map((u) => u.userName)])).toEqual([
      [1, ['admin', 'kuguan']],
      [2, []],
      [3, []],
    ]);
    expect(await warehouseAdminProvider.keptWarehouseIds('kuguan')).toEqual([1]);
    expect(await warehouseAdminProvider.keptWarehouseIds(null)).toEqual([]);
  });
});
