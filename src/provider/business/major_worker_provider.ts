import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import {
  MAJOR_GROUP_LEADER,
  MAJOR_GROUP_MEMBER,
  MajorWorker,
  majorWorkerTable,
} from '@/model/business/major_worker';
import type { SqlValue } from '@/platform/sqlite/port';
import { workerProvider } from '@/provider/business/business_tables';
import { defineSyncTable, TableSyncProvider } from '@/provider/sync_provider';

const LIVE = '0';

// One live worker row per user is expected; the subquery takes the user's one row.
const OWN_WORKER = 'workerId = ( select workerId from worker where delFlag = ? and userId = ? )';

export class MajorWorkerProvider extends TableSyncProvider<MajorWorker> {
  /**
   * The signed-in user's live memberships with that `isLeader`, within one major group when given.
   * Without a stored user id nothing matches.
   */
  async countByIsLeader(
    isLeader: string,
    { majorGroupId }: { majorGroupId?: number | null } = {},
  ): Promise<number> {
    const userId = await LocalStorage.getInt(StorageKeys.userId.key);
    await workerProvider.open();
    let where = `delFlag = ? and isLeader = ? and ${OWN_WORKER}`;
    const args: SqlValue[] = [LIVE, isLeader, LIVE, userId];
    if (majorGroupId !== undefined && majorGroupId !== null) {
      where += ' and majorGroupId = ?';
      args.push(majorGroupId);
    }
    return this.count(where, args);
  }

  /** Whether the signed-in user leads that major group, or with none given, any. */
  async isLeader(majorGroupId?: number | null): Promise<boolean> {
    return (await this.countByIsLeader(MAJOR_GROUP_LEADER, { majorGroupId })) > 0;
  }

  /** Whether the signed-in user is a plain member of at least one major group. */
  async isWorker(): Promise<boolean> {
    return (await this.countByIsLeader(MAJOR_GROUP_MEMBER)) > 0;
  }

  /**
   * The major groups that a worker leads (the signed-in user's worker row when none is given), in
   * the database's order with duplicates kept. Without a worker it needs a signed-in user.
   */
  async findLeaderMajorGroupIdList({ workerId }: { workerId?: number | null } = {}): Promise<number[]> {
    let where = 'delFlag = ? and isLeader = ?';
    const args: SqlValue[] = [LIVE, MAJOR_GROUP_LEADER];
    if (workerId === undefined || workerId === null) {
      const userId = await LocalStorage.getInt(StorageKeys.userId.key);
      if (userId === null) throw new Error('the leader groups of the signed-in user need a signed-in user');
      await workerProvider.open();
      where += ` and ${OWN_WORKER}`;
      args.push(LIVE, userId);
    } else {
      where += ' and workerId = ?';
      args.push(workerId);
    }
    const rows = await this.find(where, args);
    return rows.flatMap((row) => (row.majorGroupId === null ? [] : [row.majorGroupId]));
  }
}

export const { provider: majorWorkerProvider, api: majorWorkerApi } = defineSyncTable(
  'major_worker',
  majorWorkerTable,
  MajorWorker.fromMap,
  {
    provider: MajorWorkerProvider,
  },
);
