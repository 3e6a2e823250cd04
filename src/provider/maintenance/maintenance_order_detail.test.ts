import { beforeEach, describe, expect, it } from 'vitest';
import { majorWorkerProvider } from '@/provider/business/major_worker_provider';
import { workerProvider } from '@/provider/business/business_tables';
import { putRows } from '@/test/provider/scope_test_support';
import { sysUserProvider } from '@/provider/system/sys_user_provider';
import {
  findActiveWorks,
  findCollaboratorCandidates,
  findOrder,
  findUsers,
} from './maintenance_order_detail';
import { maintenanceOrderProvider } from './maintenance_order_provider';
import { maintenanceWorkProvider } from './maintenance_work_provider';

const user = (userId: number, nickName: string, delFlag = '0') => ({
  userId,
  userName: `u${userId}`,
  nickName,
  delFlag,
});

beforeEach(async () => {
  await putRows(sysUserProvider, [
    user(1, '钱建国'),
    user(2, '孙立'),
    user(3, '李强'),
    user(4, '周敏'),
    user(5, '吴刚', '2'),
    user(6, '郑浩'),
  ]);
  // Group 200 holds workers 1, 2, 3 and the deleted user 5; worker 4's place in it was withdrawn;
  // user 6 works in group 100 only.
  await putRows(workerProvider, [
    { workerId: 10, userId: 1, delFlag: '0' },
    { workerId: 20, userId: 2, delFlag: '0' },
    { workerId: 30, userId: 3, delFlag: '0' },
    { workerId: 40, userId: 4, delFlag: '0' },
    { workerId: 50, userId: 5, delFlag: '0' },
    { workerId: 60, userId: 6, delFlag: '0' },
  ]);
  await putRows(majorWorkerProvider, [
    { majorWorkerId: 1, workerId: 10, majorGroupId: 200, isLeader: '1', delFlag: '0' },
    { majorWorkerId: 2, workerId: 20, majorGroupId: 200, isLeader: '0', delFlag: '0' },
    { majorWorkerId: 3, workerId: 30, majorGroupId: 200, isLeader: '0', delFlag: '0' },
    { majorWorkerId: 4, workerId: 40, majorGroupId: 200, isLeader: '0', delFlag: '1' },
    { majorWorkerId: 5, workerId: 50, majorGroupId: 200, isLeader: '0', delFlag: '0' },
    { majorWorkerId: 6, workerId: 60, majorGroupId: 100, isLeader: '0', delFlag: '0' },
  ]);
  await putRows(maintenanceOrderProvider, [
    { orderId: 7001, orderNum: 'WB7001', majorGroupId: 200, delFlag: '0' },
    { orderId: 7002, orderNum: 'WB7002', majorGroupId: 100, delFlag: '0' },
  ]);
  await putRows(maintenanceWorkProvider, [
    { workId: 1, orderId: 7001, userId: 1, workPercent: 60, workType: '1', delFlag: '0' },
    { workId: 2, orderId: 7001, userId: 2, workPercent: 40, workType: '2', delFlag: '0' },
    { workId: 3, orderId: 7001, userId: 3, workPercent: 0, workType: '2', delFlag: '2' },
    { workId: 4, orderId: 7002, userId: 6, workPercent: 100, workType: '1', delFlag: '0' },
  ]);
});

const userIds = (users: readonly { userId: number | null }[]) => users.map((u) => u.userId);

describe('the reads of the maintenance dispatch and work-share screens', () => {
  it('reads the order alone by its id, and nothing for an id not in the copy', async () => {
    expect((await findOrder(7001))?.orderNum).toBe('WB7001');
    expect(await findOrder(404)).toBeNull();
  });

  it('starts the share editor from the order’s live shares only', async () => {
    expect((await findActiveWorks(7001)).map((w) => [w.userId, w.workPercent])).toEqual([
      [1, 60],
      [2, 40],
    ]);
  });

  it.each<[string, number[], number[]]>([
    ['no user asked: none read', [], []],
    ['some users', [3, 1], [1, 3]],
    ['an id no user has', [9], []],
  ])('reads the names of %s', async (_what, ids, found) => {
    expect(userIds(await findUsers(ids))).toEqual(found);
  });

  it.each<[string, number, number[], number[]]>([
    ['the group’s live workers without a live share', 7001, [1, 2], [3]],
    ['every live worker of the group while nobody holds a share', 7001, [], [1, 2, 3]],
    ['the other order’s group', 7002, [6], []],
    ['an order not in the copy: nobody', 404, [], []],
  ])('offers as collaborators %s', async (_what, orderId, active, offered) => {
    expect(userIds(await findCollaboratorCandidates(orderId, active))).toEqual(offered);
  });
});
