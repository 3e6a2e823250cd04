import type { SysUser } from '@/model/system/sys_user';
import { workerSelectPageSlice } from './reducer';

/** The worker picker's state changes. */
export const EmergencyOrderWorkerSelectPageAction = workerSelectPageSlice.actions;

/** The changes that carry a payload. */
export const EmergencyOrderWorkerSelectPageActionCreator = {
  onSelectWorker: (worker: SysUser) => EmergencyOrderWorkerSelectPageAction.selectWorker(worker),
  onSearchFinished: (workers: SysUser[]) => EmergencyOrderWorkerSelectPageAction.searchFinished(workers),
} as const;
