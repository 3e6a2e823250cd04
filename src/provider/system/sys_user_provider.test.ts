import { describe, expect, it } from 'vitest';
import { sysUserApi } from '@/common/api/system/sys_user_api';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { MajorWorker } from '@/model/business/major_worker';
import { UserBuilding } from '@/model/business/user_building';
import { Worker } from '@/model/business/worker';
import { SysUser, sysUserTable } from '@/model/system/sys_user';
import { majorWorkerProvider } from '@/provider/business/major_worker_provider';
import { userBuildingProvider } from '@/provider/business/user_building_provider';
import { workerProvider } from '@/provider/business/business_tables';
import { sysUserProvider } from './sys_user_provider';

const row = {
  userId: 2,
  deptId: 101,
  userName: 'worker',
  nickName: '李师傅',
  email: 'li@example.invalid',
  phonenumber: '13800000002',
  sex: '0',
  avatar: '',
  password: null,
  status: '0',
  delFlag: '0',
  loginIp: '10.0.0.2',
  loginDate: '2024-03-02 08:00:00',
  createBy: 'admin',
  createTime: '2024-03-01 09:00:00',
  updateBy: 'admin',
  updateTime: '2024-03-02 10:11:12',
  remark: null,
};

describe('sys_user table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider: sysUserProvider,
      api: sysUserApi,
      table: sysUserTable,
      sampleRow: row,
    });
  });

  it('stores a pulled user carrying a password, its salt, department, roles and id lists without any of them', async () => {
    const page = sysUserApi.fromMap({
      code: 200,
      data: [
        {
          ...row,
          password: '$2a$10$abcdefghijklmnopqrstuv',
          salt: 'x',
          dept: { deptId: 101, deptName: '工程部' },
          roles: [{ roleId: 11, roleKey: 'skilled_worker', flag: false, menuIds: null }],
          roleIds: [11],
          postIds: [3],
          blIds: [11, 12],
        },
      ],
    });
    expect(page.data[0].roleIds).toEqual([11]);
    await sysUserProvider.sync(page.data, [2]);
    const [stored] = await sysUserProvider.rawQuery('select * from sys_user');
    expect(stored.password).toBeNull();
    expect(Object.keys(stored)).toEqual([...sysUserTable.columnNames]);
    const [back] = await sysUserProvider.findAll();
    expect([back.nickName, back.dept, back.roleIds]).toEqual(['李师傅', null, null]);
  });
});

describe('workers of a major group serving a building', () => {
  const user = (userId: number, delFlag = '0') =>
    SysUser.fromRow({ ...row, userId, userName: `u${userId}`, nickName: `用户${userId}`, delFlag });
  const worker = (workerId: number, userId: number, delFlag = '0') =>
    new Worker({ workerId, userId, hourFee: 80, status: '0', delFlag, isResident: 'Y' });
  const member = (majorWorkerId: number, workerId: number, majorGroupId: number, delFlag = '0') =>
    new MajorWorker({ majorWorkerId, workerId, majorGroupId, isLeader: '0', delFlag });
  const assigned = (userBlId: number, userId: number, blId: number, delFlag = '0') =>
    new UserBuilding({ userBlId, userId, blId, delFlag });

  it('lists each live member once and leaves out every deleted or unassigned link', async () => {
    await sysUserProvider.insertBatch([user(1), user(2), user(3), user(4), user(5), user(6, '1'), user(7)]);
    await workerProvider.insertBatch([
      worker(10, 1),
      worker(11, 1), // a second worker row of user 1 in the same group
      worker(20, 2),
      worker(30, 3),
      worker(40, 4, '1'),
      worker(50, 5),
      worker(60, 6),
      worker(70, 7),
    ]);
    await majorWorkerProvider.insertBatch([
      member(1, 10, 1),
      member(2, 11, 1),
      member(3, 20, 1),
      member(4, 30, 1),
      member(5, 40, 1),
      member(6, 50, 1, '1'),
      member(7, 60, 1),
      member(8, 70, 2),
    ]);
    await userBuildingProvider.insertBatch([
      assigned(1, 1, 11),
      assigned(2, 2, 11),
      assigned(3, 3, 12), // another building only
      assigned(4, 4, 11),
      assigned(5, 5, 11),
      assigned(6, 6, 11),
      assigned(7, 7, 11),
      assigned(8, 3, 11, '1'),
    ]);
    const ids = async (blId: number, group: number) =>
      (await sysUserProvider.findWorkerList(blId, group)).map((u) => u.userId).sort();
    expect(await ids(11, 1)).toEqual([1, 2]);
    expect(await ids(12, 1)).toEqual([3]);
    expect(await ids(11, 2)).toEqual([7]);
    expect(await ids(21, 1)).toEqual([]);
  });

  it('finds no one before the worker tables were ever pulled', async () => {
    await sysUserProvider.insertBatch([user(1)]);
    expect(await sysUserProvider.findWorkerList(11, 1)).toEqual([]);
  });
});
