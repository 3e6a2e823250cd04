import { beforeEach, describe, expect, it } from 'vitest';
import { partReturnApi } from '@/provider/warehouse/part_return_provider';
import { readAllWindows } from '@/test/list_windows';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { PartReturn, PartReturnStatus, PartReturnType, partReturnTable } from '@/model/warehouse/part_return';
import { Part } from '@/model/warehouse/part';
import { PartReturnDetail } from '@/model/warehouse/part_return_detail';
import { PartStandard } from '@/model/warehouse/part_standard';
import { Warehouse } from '@/model/warehouse/warehouse';
import { WarehouseAdmin } from '@/model/warehouse/warehouse_admin';
import { SysUser } from '@/model/system/sys_user';
import { sysUserProvider } from '@/provider/system/sys_user_provider';
import { partReturnProvider } from './part_return_provider';
import { partStandardProvider } from './part_standard_provider';
import { warehouseAdminProvider } from './warehouse_admin_provider';
import { warehouseProvider } from './warehouse_provider';
import { partProvider, partReturnDetailProvider } from './warehouse_tables';

const row = {
  returnId: 6001,
  warehouseId: 1,
  returnCode: 'GH202403020001',
  returnTime: '2024-03-02 11:00:00',
  returnUserId: 'worker',
  returnUserName: '李师傅',
  operInUser: null,
  operInUserName: null,
  status: 'unpass',
  type: 'order',
  typeId: 'YJ1001',
  delFlag: 0,
  createBy: 'worker',
  createTime: '2024-03-02 11:00:00',
  updateBy: 'worker',
  updateTime: '2024-03-02 11:00:00',
  remark: null,
};

describe('part_return table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider: partReturnProvider,
      api: partReturnApi,
      table: partReturnTable,
      sampleRow: row,
    });
  });

  it('builds the returner from "returnUser." entries, an empty user without them', () => {
    expect(PartReturn.fromMap(row)!.returnUser.phonenumber).toBeNull();
    const joined = PartReturn.fromMap({ ...row, 'returnUser.phonenumber': '13800000002' })!;
    expect(joined.returnUser.phonenumber).toBe('13800000002');
    expect(joined.toMap()).toEqual(PartReturn.fromMap(row)!.toMap());
  });

  it.each([
    ['unpass', '待通过'],
    ['not_in', '待入库'],
    ['finish', '已入库'],
    ['lost', '未定义'],
  ])('shows status %s as "%s"', (status, label) => {
    expect(PartReturn.fromMap({ ...row, status })!.statusLabel).toBe(label);
  });

  it.each([
    ['order', '维修工单'],
    ['maintenance_order', '维保工单'],
    ['overhaul_order', '未定义'],
  ])('shows kind %s as "%s"', (type, label) => {
    expect(PartReturn.fromMap({ ...row, type })!.typeLabel).toBe(label);
  });

  it('raises "undefined" for an unknown code taken as a member', () => {
    expect(() => PartReturnStatus.fromValue('lost')).toThrow('undefined');
    expect(PartReturnType.labelOf('overhaul_order')).toBe('未定义');
  });
});

describe('findWithReturnUser', () => {
  beforeEach(async () => {
    // The users table belongs to the reference data; a minimal copy serves here.
    await partReturnProvider.rawUpdate(
      'create table sys_user (userId integer primary key, userName text, nickName text, phonenumber text, delFlag text)',
    );
    await partReturnProvider.rawUpdate(
      "insert into sys_user values (2, 'worker', '李师傅', '13800000002', '0'), (3, 'leader', '张组长', '13800000003', '2')",
    );
    const ret = (returnId: number, extra: Record<string, unknown>) =>
      PartReturn.fromMap({ ...row, returnId, ...extra })!;
    await partReturnProvider.insertBatch([
      ret(6001, { updateTime: '2024-03-02 11:00:00' }),
      ret(6002, { returnUserId: 'leader', updateTime: '2024-03-02 12:00:00', type: 'maintenance_order' }),
      ret(6003, { returnUserId: 'nobody', updateTime: '2024-03-02 13:00:00', warehouseId: 2 }),
      ret(6004, { delFlag: 1 }),
    ]);
    await partReturnProvider.rawUpdate(
      'create table warehouse_admin (warehouseId integer, userId text, delFlag text)',
    );
    await partReturnProvider.rawUpdate(
      "insert into warehouse_admin values (1, 'kuguan', '0'), (2, 'kuguan', '1')",
    );
  });

  it("gives the return list's columns with the returner's phone, newest change first", async () => {
    const found = await partReturnProvider.findWithReturnUser(
      ['updateTime desc'],
      [0, 'order', 'maintenance_order', '0', 'kuguan'],
      [
        'delFlag = ?',
        'type in ( ?, ? )',
        'warehouseId in ( select warehouseId from warehouse_admin where delFlag = ? and userId = ? )',
      ],
    );
    // 6003 is in a warehouse whose keeper link is deleted, 6004 is deleted itself.
    expect(found.map((r) => [r.returnId, r.type, r.returnUser.phonenumber])).toEqual([
      [6002, 'maintenance_order', null],
      [6001, 'order', '13800000002'],
    ]);
    expect(found[1]).toMatchObject({
      returnUserName: '李师傅',
      status: 'unpass',
      typeId: 'YJ1001',
      warehouseId: null,
    });
  });

  it('leaves the phone empty for a returner without a live user row', async () => {
    const found = await partReturnProvider.findWithReturnUser(['returnId'], [0], ['delFlag = ?']);
    expect(found.map((r) => [r.returnId, r.returnUser.phonenumber])).toEqual([
      [6001, '13800000002'],
      [6002, null],
      [6003, null],
    ]);
  });
});

describe("the return list's and the return detail's queries", () => {
  const ret = (returnId: number, extra: Record<string, unknown>) =>
    PartReturn.fromMap({ ...row, returnId, ...extra })!;

  beforeEach(async () => {
    await sysUserProvider.insertBatch([
      SysUser.fromRow({
        userId: 2,
        userName: 'worker',
        nickName: '李师傅',
        phonenumber: '13800000002',
        delFlag: '0',
      }),
      SysUser.fromRow({
        userId: 3,
        userName: 'leader',
        nickName: '张组长',
        phonenumber: '13800000003',
        delFlag: '0',
      }),
    ]);
    await warehouseProvider.insertBatch(
      [1, 2].map((id) =>
        Warehouse.fromMap({
          warehouseId: id,
          warehouseCode: `WH0${id}`,
          warehouseName: `库${id}`,
          status: '0',
          delFlag: '0',
        })!,
      ),
    );
    await warehouseAdminProvider.insertBatch(
      [
        [1, 1, 'kuguan', '0'],
        [2, 2, 'kuguan', '1'],
        [3, 2, 'other', '0'],
      ].map(([warehouseAdminId, warehouseId, userId, delFlag]) =>
        WarehouseAdmin.fromMap({ warehouseAdminId, warehouseId, userId, delFlag })!,
      ),
    );
    await partReturnProvider.insertBatch([
      ret(6001, { updateTime: '2024-03-02 11:00:00' }),
      ret(6002, { returnUserId: 'leader', type: 'maintenance_order', updateTime: '2024-03-02 12:00:00' }),
      ret(6003, { warehouseId: 2, updateTime: '2024-03-02 13:00:00' }),
      ret(6004, { delFlag: 1, updateTime: '2024-03-02 14:00:00' }),
      ret(6005, { type: 'overhaul_order', updateTime: '2024-03-02 15:00:00' }),
      ret(6006, { returnUserId: 'leader', status: 'not_in', updateTime: '2024-03-02 10:00:00' }),
    ]);
  });

  it("lists the kept warehouses' live repair and maintenance returns, newest change first, each with its own phone", async () => {
    const kept = (userName: string, kind: string) =>
      readAllWindows<PartReturn>((window) => partReturnProvider.findKept(userName, kind, window), {
        limit: 1,
        key: (r) => r.returnId,
      });
    const found = await kept('kuguan', 'order');
    expect(found.map((r) => [r.returnId, r.returnUser.phonenumber])).toEqual([
      [6001, '13800000002'],
      [6006, '13800000003'],
    ]);
    expect(
      (await kept('kuguan', 'maintenance_order')).map((r) => [r.returnId, r.returnUser.phonenumber]),
    ).toEqual([[6002, '13800000003']]);
    // Another user's links grant nothing to kuguan, nor a deleted link to its user.
    expect((await kept('other', 'order')).map((r) => r.returnId)).toEqual([6003]);
    expect(await kept('nobody', 'order')).toEqual([]);
  });

  it.each<[string, number | null, number[]]>([
    ['every live return of the order', null, [6001, 6002, 6003, 6005, 6006]],
    ['the one return asked for', 6003, [6003]],
    ['nothing for a deleted return', 6004, []],
  ])('finds %s, with its warehouse name', async (_what, returnId, ids) => {
    await partReturnProvider.insertBatch([ret(6007, { typeId: 'YJ2002' })]);
    const found = await partReturnProvider.findOfOrder('YJ1001', returnId);
    expect(found.map((r) => r.returnId)).toEqual(ids);
    if (returnId === 6003)
      expect(found[0]).toMatchObject({ warehouseName: '库2', warehouseId: 2, status: 'unpass' });
  });

  it('finds the live returner, and none for an unknown or deleted one', async () => {
    await sysUserProvider.insertBatch([
      SysUser.fromRow({ userId: 4, userName: 'gone', nickName: '离职', phonenumber: '139', delFlag: '2' }),
    ]);
    expect((await partReturnProvider.returner(ret(1, {})))?.phonenumber).toBe('13800000002');
    expect(await partReturnProvider.returner(ret(1, { returnUserId: 'gone' }))).toBeNull();
    expect(await partReturnProvider.returner(ret(1, { returnUserId: 'nobody' }))).toBeNull();
  });

  it("counts a return's pieces per standard, whatever their status, and finds those standards", async () => {
    const piece = (partId: number, standardId: number, partStatus = 'used') =>
      Part.fromMap({ partId, standardId, partStatus, delFlag: 0 })!;
    await partProvider.insertBatch([
      piece(1, 5),
      piece(2, 5, 'usable'),
      piece(3, 7),
      piece(4, 9),
      piece(5, 5),
    ]);
    const line = (detailId: number, returnId: number, partId: number) =>
      PartReturnDetail.fromMap({ detailId, returnId, partId, delFlag: 0 })!;
    await partReturnDetailProvider.insertBatch([
      line(1, 6001, 1),
      line(2, 6001, 2),
      line(3, 6001, 3),
      line(4, 6002, 4),
    ]);
    await partStandardProvider.insertBatch(
      [5, 7, 9].map((id) => PartStandard.fromMap({ standardId: id, standardName: `规格${id}`, delFlag: 0 })!),
    );
    const { counts, standards } = await partReturnProvider.piecesByStandard(6001);
    expect([...counts]).toEqual([
      [5, 2],
      [7, 1],
    ]);
    expect(standards.map((s) => s.standardName)).toEqual(['规格5', '规格7']);
    expect(await partReturnProvider.piecesByStandard(6003)).toEqual({ counts: new Map(), standards: [] });
  });
});
