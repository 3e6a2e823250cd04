import { useOnePress } from '@/widget/one_press';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { GroupApi } from '@/common/api/business/group_api';
import { emergencyOrderApi } from '@/common/api/emergency/emergency_order_api';
import { sysDictDataApi } from '@/common/api/system/sys_dict_data_api';
import { sysUserApi } from '@/common/api/system/sys_user_api';
import { useRoute } from '@/common/nav/route_context';
import { defaultScreenServices, reportStepFailure } from '@/page/kit/screen_services';
import { showModalBottomSelect } from '@/widget/select/show_select';
import { hideKeyboard } from '../common/common';
import * as effect from './effect';
import type { DispatchDeps } from './effect';
import { EmergencyOrderDispatchPageAction as A } from './reducer';
import { createDispatchState, type DispatchArg } from './state';
import { createServiceDispatchStore } from './store';
import { DispatchView } from './view';

export const defaultServiceDispatchDeps: Omit<DispatchDeps, 'pop'> = {
  services: defaultScreenServices,
  groups: (blId, problemTypeId) => GroupApi.getGroupListByBlIdAndProblemTypeId(blId ?? 0, problemTypeId ?? 0),
  workers: (majorGroupId, blId) => sysUserApi.getDispatchWorkerList(majorGroupId, blId ?? 0),
  dictLabels: async (type) => (await sysDictDataApi.dictType(type))?.map((entry) => entry.dictLabel) ?? null,
  pickReason: (reasons, current) =>
    showModalBottomSelect((reason: string) => reason, { data: reasons, selected: current }),
  dispatch: (orderId, assignment) => emergencyOrderApi.customerServiceDispatch(orderId, assignment),
  transfer: (orderId, assignment, remark) =>
    emergencyOrderApi.customerServiceTransfer(orderId, assignment, remark),
  hideKeyboard,
};

export interface EmergencyOrderDispatchPageProps {
  readonly arg: DispatchArg;
  readonly deps?: Omit<DispatchDeps, 'pop'>;
}

/** "客服派单" or "客服转派"; it closes with true once the back-end has taken the order's new hands. */
export function EmergencyOrderDispatchPage({
  arg,
  deps = defaultServiceDispatchDeps,
}: EmergencyOrderDispatchPageProps) {
  const route = useRoute();
  const [store] = useState(() =>
    createServiceDispatchStore(
      { deps: { ...deps, pop: (result) => route.pop(result) }, requests: {} },
      createDispatchState(arg),
    ),
  );
  const state = useSyncExternalStore(store.subscribe, store.getState);
  const started = useRef(false);
  // Checks are awaited before the loading dialog covers the page: the guard holds from the press.
  const confirming = useOnePress();
  useEffect(() => {
    // Once per screen, also under the development double mount.
    if (started.current) return;
    started.current = true;
    store.dispatch(effect.start());
  }, [store]);
  // Taps are steps of the user: a request without a usable reply says so.
  const run = (task: Promise<unknown>) =>
    void task.catch((error: unknown) => reportStepFailure(deps.services, error));
  return (
    <DispatchView
      state={state}
      on={{
        changedAssignType: (code) => store.dispatch(A.changedAssignType(code)),
        selectGroup: () => run(store.dispatch(effect.selectGroup())),
        selectWorker: () => run(store.dispatch(effect.selectWorker())),
        selectTransferReason: () => run(store.dispatch(effect.selectTransferReason())),
        reasonTyped: (text) => store.dispatch(A.reasonTyped(text)),
        confirm: () => run(confirming.run(() => store.dispatch(effect.confirm()))),
        hideSnack: () => store.dispatch(A.hideSnack()),
      }}
    />
  );
}
