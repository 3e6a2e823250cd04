import { signedInUserId } from '@/common/user/user';
import { QueryIndexes } from '@/db/query_indexes';
import { DeviceCheck, deviceCheckTable } from '@/model/device/device_check';
import { deviceCheckApi } from '@/common/api/device/device_check_api';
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
    ...LINE_INDEXES.indexes.filter((index) => index.table === 'device_check_detail'),
    ...STAFF_INDEXES.indexes,
  ],
);
