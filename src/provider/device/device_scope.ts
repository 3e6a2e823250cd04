/** The device checks waiting for a user, as the home page counts them. */
import { QueryIndexes } from '@/db/query_indexes';
import { majorWorkerProvider } from '@/provider/business/major_worker_provider';
import { STAFF_INDEXES } from '@/provider/order_scope';
import { deviceCheckProvider } from './device_check_provider';

// The open sheets of each of the worker's groups are one range of an index that holds the status,
// so the finished sheets, most of them, are never read.
const OPEN_CHECK_INDEXES = new QueryIndexes(
  [deviceCheckProvider, majorWorkerProvider],
  [
    {
      name: 'device_check_group_status',
      table: 'device_check',
      columns: ['checkGroupId', 'delFlag', 'status'],
    },
    ...STAFF_INDEXES.indexes.filter((index) => index.table === 'major_worker'),
  ],
);

/**
 * Stocktaking sheets not finished of any group the worker belongs to; null (nothing to count)
 * for a user without a worker row.
 */
export async function countOpenDeviceChecks(
  worker: { readonly workerId: number | null } | null,
): Promise<number | null> {
  if (!worker) return null;
  await OPEN_CHECK_INDEXES.ensure();
  return deviceCheckProvider.count(
    'delFlag = ? and checkGroupId in ( select majorGroupId from major_worker where delFlag = ? and workerId = ? ) ' +
      'and status in ( ?, ? )',
    [0, '0', worker.workerId, 'new_check', 'start_check'],
  );
}
