import { signedInUserId } from '@/common/user/user';
import { QueryIndexes } from '@/db/query_indexes';
import { placeholders } from '@/db/sql';
import { DeviceCheck, deviceCheckTable } from '@/model/device/device_check';
import { deviceCheckApi } from '@/common/api/device/device_check_api';
import type { SqlValue } from '@/platform/sqlite/port';
import { STAFF_INDEXES } from '@/provider/order_scope';
import { defineSyncTable, TableSyncProvider } from '@/provider/sync_provider';
import { deviceCheckDetailProvider, LINE_INDEXES } from './device_check_detail_provider';

// The 'wait_check' literals are part of the text: only the signed-in user's id is bound.
const WITH_COUNTS =
  "*, ( select count(1) from device_check_detail where checkId = device_check.checkId and status != 'wait_check' ) as hasCheckCount, " +
  "( select count(1) from device_check_detail where checkId = device_check.checkId and status = 'wait_check' ) as waitCheckCount";

const OF_MY_GROUPS =
  'delFlag = ? and checkGroupId in ( select majorGroupId from major_worker where delFlag = ? and workerId = ' +
  '( select workerId from worker where delFlag = ? and userId = ? ) )';

/** A sheet's creation time as the list sorts it: a missing one as empty text. */
const SHEET_TIME_SQL = "coalesce( createTime, '' )";

/** The sheet list's order: newest first by creation time as text (a missing one last), then id. */
export const SHEET_ORDER = `${SHEET_TIME_SQL} desc, checkId desc`;

// The window walks the index by time; the group is checked row by row ("+" keeps the planner off
// the group's index, which would have to sort).
const OF_MY_GROUPS_BY_TIME = OF_MY_GROUPS.replace('checkGroupId in', '+checkGroupId in');

export interface SheetWindowQuery {
  /** Only sheets of this status; all of the user's sheets when null. */
  readonly status: string | null;
  /** The last sheet shown; the window starts after it. */
  readonly after: Pick<DeviceCheck, 'createTime' | 'checkId'> | null;
  readonly limit: number;
}

/** The stocktaking sheets, and those of the signed-in user's check groups with their progress. */
export class DeviceCheckProvider extends TableSyncProvider<DeviceCheck> {
  /**
   * The live sheets whose check group is one of the major groups of the user's worker row, each
   * with the number of its lines checked and waiting; in the database's order. Nothing without
   * a signed-in user.
   */
  async findByCheckGroup(): Promise<DeviceCheck[]> {
    await SHEET_INDEXES.ensure();
    const userId = await signedInUserId();
    return this.find(OF_MY_GROUPS, [0, '0', '0', userId], { columns: [WITH_COUNTS] });
  }

  /** One window of those sheets, with their counts, in the sheet list's order. */
  async findSheetWindow({ status, after, limit }: SheetWindowQuery): Promise<DeviceCheck[]> {
    await SHEET_INDEXES.ensure();
    const userId = await signedInUserId();
    let where = OF_MY_GROUPS_BY_TIME;
    const args: SqlValue[] = [0, '0', '0', userId];
    if (status !== null) {
      where += ' and status = ?';
      args.push(status);
    }
    if (after) {
      where += ` and ( ${SHEET_TIME_SQL} < ? or ( ${SHEET_TIME_SQL} = ? and checkId < ? ) )`;
      args.push(after.createTime ?? '', after.createTime ?? '', after.checkId);
    }
    return this.find(where, args, { columns: [WITH_COUNTS], orderBy: SHEET_ORDER, limit });
  }

  /** How many of those sheets have one of the statuses. */
  async countWithStatus(statuses: readonly string[]): Promise<number> {
    await SHEET_INDEXES.ensure();
    const userId = await signedInUserId();
    return this.count(`${OF_MY_GROUPS} and status in ( ${placeholders(statuses.length)} )`, [
      0,
      '0',
      '0',
      userId,
      ...statuses,
    ]);
  }
}

export const { provider: deviceCheckProvider } = defineSyncTable(
  'device_check',
  deviceCheckTable,
  DeviceCheck.fromMap,
  { provider: DeviceCheckProvider, api: deviceCheckApi },
);

const SHEET_INDEXES = new QueryIndexes(
  [deviceCheckProvider, deviceCheckDetailProvider, ...STAFF_INDEXES.tables],
  [
    { name: 'device_check_group', table: 'device_check', columns: ['checkGroupId', 'delFlag'] },
    {
      name: 'device_check_time',
      table: 'device_check',
      columns: ['delFlag', { expression: SHEET_TIME_SQL }, 'checkId'],
    },
    {
      name: 'device_check_status_time',
      table: 'device_check',
      columns: ['delFlag', 'status', { expression: SHEET_TIME_SQL }, 'checkId'],
    },
    ...LINE_INDEXES.indexes.filter((index) => index.table === 'device_check_detail'),
    ...STAFF_INDEXES.indexes,
  ],
);
