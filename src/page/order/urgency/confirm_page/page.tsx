// The charge confirmation of a completed repair order.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { defaultConfirmDeps, load, onConfirm, onEdit, onEditWorkHour, type ConfirmDeps } from './effect';
import { UrgencyOrderConfirmPageAction as A } from './reducer';
import { createConfirmState } from './state';
import { createConfirmStore } from './store';
import { ConfirmView } from './view';

export interface UrgencyOrderConfirmPageProps {
  /** The order's id. */
  readonly arg: number;
  readonly deps?: ConfirmDeps;
}

/** The worker settles a completed order's charge with the customer; the screen gives no result. */
export function UrgencyOrderConfirmPage({ arg, deps = defaultConfirmDeps }: UrgencyOrderConfirmPageProps) {
  const [store] = useState(() => createConfirmStore(deps, createConfirmState(arg)));
  const state = useSyncExternalStore(store.subscribe, store.getState);
  const started = useRef(false);
  useEffect(() => {
    // Once per screen, also under the development double mount.
    if (started.current) return;
    started.current = true;
    void store.dispatch(load());
  }, [store]);
  const run = (task: Promise<unknown>) => void task.catch(deps.reportError);
  return (
    <ConfirmView
      state={state}
      onRemove={(i) => store.dispatch(A.pieceRemoved(i))}
      onAdd={(i) => store.dispatch(A.pieceAdded(i))}
      onEditWorkHour={() => run(store.dispatch(onEditWorkHour()))}
      onEdit={() => run(store.dispatch(onEdit()))}
      onConfirm={() => run(store.dispatch(onConfirm()))}
      onHideBar={(barId) => store.dispatch(A.barHidden(barId))}
    />
  );
}
