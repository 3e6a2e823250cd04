import { beforeEach, describe, expect, it } from 'vitest';
import { partReturnApi } from '@/provider/warehouse/part_return_provider';
import { expectTableLayer } from '@/provider/testing/table_layer_checks';
import { PartReturn, PartReturnStatus, PartReturnType, partReturnTable } from '@/model/warehouse/part_return';
import { partReturnProvider } from './part_return_provider';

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
    ['lost', ''],
  ])('shows status %s as "%s"', (status, label) => {
    expect(PartReturn.fromMap({ ...row, status })!.statusLabel).toBe(label);
  });

  it.each([
    ['order', '维修工单'],
    ['maintenance_order', '维保工单'],
    ['overhaul_order', ''],
  ])('shows kind %s as "%s"', (type, label) => {
    expect(PartReturn.fromMap({ ...row, type })!.typeLabel).toBe(label);
  });

  it('raises "undefined" for an unknown code taken as a member', () => {
    expect(() => PartReturnStatus.fromValue('lost')).toThrow('undefined');
    expect(() => PartReturnType.labelOf('overhaul_order')).toThrow('undefined');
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
