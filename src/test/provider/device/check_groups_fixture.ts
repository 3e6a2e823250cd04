import { LocalStorage } from '@/common/local/local_storage';
import { workerProvider } from '@/provider/business/business_tables';
import { majorWorkerProvider } from '@/provider/business/major_worker_provider';
import { putRows } from '@/test/provider/scope_test_support';

/** User 7 signed in, whose worker 70 is in the check groups 10 and 20. */
export async function signInToCheckGroups(): Promise<void> {
  await LocalStorage.setInt('userId', 7);
  await putRows(workerProvider, [{ workerId: 70, userId: 7, delFlag: '0' }]);
  await putRows(majorWorkerProvider, [
    { majorWorkerId: 1, workerId: 70, majorGroupId: 10, isLeader: '0', delFlag: '0' },
    { majorWorkerId: 2, workerId: 70, majorGroupId: 20, isLeader: '1', delFlag: '0' },
  ]);
}
