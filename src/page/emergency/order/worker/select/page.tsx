// The worker picker of the repair screens.
import { IonPage } from '@ionic/react';
import { useState, useSyncExternalStore } from 'react';
import { useRoute } from '@/common/nav/route_context';
import type { SysUser } from '@/model/system/sys_user';
import { hideKeyboard } from '../../common/common';
import { EmergencyOrderWorkerSelectPageAction, EmergencyOrderWorkerSelectPageActionCreator } from './action';
import { onConfirm, onSearch } from './effect';
import { createWorkerSelectState, type WorkerSelectArg } from './state';
import { createWorkerSelectStore } from './store';
import { WorkerSelectView } from './view';

/**
 * The worker picker; it closes with the chosen worker on "确定", with nothing otherwise. It has no
 * back handling of its own: a search text does not hold the user back.
 */
export function EmergencyOrderWorkerSelectPage({ arg }: { arg: WorkerSelectArg }) {
  const route = useRoute();
  const [store] = useState(() =>
    createWorkerSelectStore({ pop: (worker) => route.pop(worker) }, createWorkerSelectState(arg)),
  );
  const state = useSyncExternalStore(store.subscribe, store.getState);
  return (
    <IonPage className="worker-select">
      <WorkerSelectView
        state={state}
        onSearch={(text) => store.dispatch(onSearch(text))}
        onCancel={() => store.dispatch(EmergencyOrderWorkerSelectPageAction.cancel())}
        onSelectWorker={(worker: SysUser) => {
          hideKeyboard();
          store.dispatch(EmergencyOrderWorkerSelectPageActionCreator.onSelectWorker(worker));
        }}
        onConfirm={() => store.dispatch(onConfirm())}
      />
    </IonPage>
  );
}
