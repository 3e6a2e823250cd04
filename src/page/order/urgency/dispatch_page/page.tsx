// Dispatching or transferring a repair order.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { reportError, reportStepError } from '@/common/error/error_zone';
import { useRoute } from '@/common/nav/route_context';
import {
  defaultDispatchDeps,
  initData,
  onDispatch,
  onSelectTransferReason,
  selectArtificer,
  type DispatchDeps,
} from './effect';
import { UrgencyOrderDispatchPageAction as A } from './reducer';
import { createDispatchState, type DispatchArg } from './state';
import { createDispatchStore } from './store';
import { DispatchView } from './view';

export interface UrgencyOrderDispatchPageProps {
  readonly arg: DispatchArg;
  readonly deps?: Omit<DispatchDeps, 'pop'>;
}

/**
 * The leader's dispatch ("派单") or transfer ("转派工单") of an order; it closes with true once the
 * back-end has taken it, with nothing through "取消" or the back arrow.
 */
export function UrgencyOrderDispatchPage({ arg, deps = defaultDispatchDeps }: UrgencyOrderDispatchPageProps) {
  const route = useRoute();
  const [store] = useState(() =>
    createDispatchStore({ ...deps, pop: (result) => route.pop(result) }, createDispatchState(arg)),
  );
  const state = useSyncExternalStore(store.subscribe, store.getState);
  const started = useRef(false);
  useEffect(() => {
    // Once per screen, also under the development double mount.
    if (started.current) return;
    started.current = true;
    store.dispatch(initData()).catch(reportError);
  }, [store]);
  // Taps are steps of the user: a request without a usable reply says so.
  const run = (task: Promise<unknown>) => void task.catch(reportStepError);
  return (
    <DispatchView
      state={state}
      onSelectWorker={() => run(store.dispatch(selectArtificer()))}
      onSelectReason={() => run(store.dispatch(onSelectTransferReason()))}
      onReasonText={(text) => store.dispatch(A.reasonTyped(text))}
      onVerify={(checked) => store.dispatch(A.verifyToggled(checked))}
      onSend={() => run(store.dispatch(onDispatch()))}
      onCancel={() => route.pop()}
    />
  );
}
