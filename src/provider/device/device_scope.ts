/** The device checks waiting for a user, as the home page counts them. */
import { majorWorkerProvider } from '@/provider/business/major_worker_provider';
import { deviceCheckProvider } from './device_check_provider';

/**
 * Stocktaking sheets not finished of any group the worker belongs to; null (nothing to count)
 * for a user without a worker row.
 */
export async function countOpenDeviceChecks(
  worker: { readonly workerId: number | null } | null,
): Promise<number | null> {
  if (!worker) return null;
  await majorWorkerProvider.open();
  return deviceCheckProvider.count(
    'delFlag = ? and checkGroupId in ( select majorGroupId from major_worker where delFlag = ? and workerId = ? ) ' +
      'and status in ( ?, ? )',
    [0, '0', worker.workerId, 'new_check', 'start_check'],
  );
}
