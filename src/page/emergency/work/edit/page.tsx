// The work shares of a repair order: collaborators and their percentages.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { reportError, reportStepError } from '@/common/error/error_zone';
import { useBackGuard, useRoute } from '@/common/nav/route_context';
import type { EmergencyOrder } from '@/model/emergency/emergency_order';
import { onRowAdd, onRowEdit, onRowRemove, onRowToggle } from './component/effect';
import {
  defaultWorkEditDeps,
  onAdd,
  onCancel,
  onConfirm,
  onLoad,
  onWillPop,
  type WorkEditDeps,
} from './effect';
import { createWorkEditState } from './state';
import { createWorkEditStore } from './store';
import { WorkEditView } from './view';

export interface EmergencyWorkEditPageProps {
  readonly arg: EmergencyOrder;
  readonly deps?: Omit<WorkEditDeps, 'pop'>;
}

/**
 * The work shares of an order: collaborators added, switched or removed and the percentages split.
 * It closes with true after a save; the device's back asks first, the bar's arrow leaves at once.
 */
export function EmergencyWorkEditPage({ arg, deps = defaultWorkEditDeps }: EmergencyWorkEditPageProps) {
  const route = useRoute();
  const [store] = useState(() =>
    createWorkEditStore({ ...deps, pop: (result) => route.pop(result) }, createWorkEditState(arg)),
  );
  const state = useSyncExternalStore(store.subscribe, store.getState);
  const started = useRef(false);
  useEffect(() => {
    // Once per screen, also under the development double mount.
    if (started.current) return;
    started.current = true;
    store.dispatch(onLoad()).catch(reportError);
  }, [store]);
  useBackGuard(useCallback(() => store.dispatch(onWillPop()), [store]));
  // Taps are steps of the user: a request without a usable reply says so.
  const run = (task: Promise<unknown>) => void task.catch(reportStepError);
  return (
    <WorkEditView
      state={state}
      onCancel={(userId) => store.dispatch(onCancel(userId))}
      onRemove={(userId) => store.dispatch(onRowRemove(userId))}
      onEdit={(userId) => run(store.dispatch(onRowEdit(userId)))}
      onAdd={(userId) => store.dispatch(onRowAdd(userId))}
      onToggle={(userId) => store.dispatch(onRowToggle(userId))}
      onAddCollaborators={() => run(store.dispatch(onAdd()))}
      onConfirm={() => run(store.dispatch(onConfirm()))}
    />
  );
}
