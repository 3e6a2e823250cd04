import { beforeEach, describe, expect, it } from 'vitest';
import { majorWorkerApi } from '@/provider/business/major_worker_provider';
import { LocalStorage } from '@/common/local/local_storage';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { MajorWorker, majorWorkerTable } from '@/model/business/major_worker';
import { Worker } from '@/model/business/worker';
import { majorWorkerProvider } from './major_worker_provider';
import { workerProvider } from './business_tables';

const row = {
  majorWorkerId: 1,
  workerId: 3,
  majorGroupId: 1,
  isLeader: '1',
  delFlag: '0',
  createBy: 'admin',
  createTime: '2024-03-01 09:00:00',
  updateBy: 'admin',
  updateTime: '2024-03-02 10:11:12',
  remark: null,
};

const worker = (workerId: number, userId: number, delFlag = '0') =>
  new Worker({ workerId, userId, hourFee: 80, status: '0', delFlag, isResident: 'Y' });
let nextId = 1;
const member = (workerId: number, majorGroupId: number, isLeader: string, delFlag = '0') =>
  new MajorWorker({ majorWorkerId: nextId++, workerId, majorGroupId, isLeader, delFlag });

const signIn = (userId: number) => LocalStorage.setInt('userId', userId);

async function checks(majorGroupIds: number[]) {
  return {
    leads: await Promise.all(majorGroupIds.map((id) => majorWorkerProvider.isLeader(id))),
    leadsAny: await majorWorkerProvider.isLeader(),
    isWorker: await majorWorkerProvider.isWorker(),
  };
}

describe('major_worker table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider: majorWorkerProvider,
      api: majorWorkerApi,
      table: majorWorkerTable,
      sampleRow: row,
    });
  });
});

describe('leader checks of the signed-in user', () => {
  beforeEach(async () => {
    // User 3 (worker 3) leads group 5; user 2 (worker 2) is a member of group 6 and leads group 7
    // only through a deleted row; user 4's worker row is deleted; user 6 has no worker row.
    await workerProvider.insertBatch([worker(2, 2), worker(3, 3), worker(4, 4, '1')]);
    await majorWorkerProvider.insertBatch([
      member(3, 5, '1'),
      member(2, 6, '0'),
      member(2, 7, '1', '1'),
      member(4, 5, '1'),
      member(4, 6, '0'),
    ]);
  });

  it('tells a user who only leads group 5', async () => {
    await signIn(3);
    expect(await checks([5, 6])).toEqual({ leads: [true, false], leadsAny: true, isWorker: false });
    expect(await majorWorkerProvider.countByIsLeader('1', { majorGroupId: 5 })).toBe(1);
  });

  it('tells a plain member, whose deleted leader row counts for nothing', async () => {
    await signIn(2);
    expect(await checks([6, 7])).toEqual({ leads: [false, false], leadsAny: false, isWorker: true });
  });

  it.each([
    ['whose worker row is deleted', 4],
    ['without a worker row', 6],
  ])('finds nothing for a user %s', async (_what, userId) => {
    await signIn(userId);
    expect(await checks([5, 6])).toEqual({ leads: [false, false], leadsAny: false, isWorker: false });
    expect(await majorWorkerProvider.findLeaderMajorGroupIdList()).toEqual([]);
  });

  it('finds nothing when no one is signed in', async () => {
    expect(await checks([5])).toEqual({ leads: [false], leadsAny: false, isWorker: false });
  });

  it('lists the groups a worker leads, duplicates kept, for the signed-in user or a given worker', async () => {
    await majorWorkerProvider.insertBatch([member(3, 8, '1'), member(3, 5, '1'), member(3, 9, '0')]);
    await signIn(3);
    expect(await majorWorkerProvider.findLeaderMajorGroupIdList()).toEqual([5, 8, 5]);
    expect(await majorWorkerProvider.findLeaderMajorGroupIdList({ workerId: 2 })).toEqual([]);
    expect(await majorWorkerProvider.findLeaderMajorGroupIdList({ workerId: 4 })).toEqual([5]);
  });

  it('needs a signed-in user to list the own leader groups', async () => {
    await expect(majorWorkerProvider.findLeaderMajorGroupIdList()).rejects.toThrow(/signed-in user/);
  });
});

describe('leader checks before the tables were pulled', () => {
  it('counts nothing rather than failing on the missing worker table', async () => {
    await signIn(3);
    expect(await majorWorkerProvider.isLeader(5)).toBe(false);
  });
});
