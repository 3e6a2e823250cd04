// The major group picker of the repair screens.
import { IonPage } from '@ionic/react';
import { useCallback, useState, useSyncExternalStore } from 'react';
import { useBackGuard, useRoute } from '@/common/nav/route_context';
import type { Group } from '@/model/business/group';
import { hideKeyboard } from '../../common/common';
import { EmergencyOrderGroupSelectPageAction, EmergencyOrderGroupSelectPageActionCreator } from './action';
import { onConfirm, onSearch, onWillPop } from './effect';
import { createGroupSelectState, type GroupSelectArg } from './state';
import { createGroupSelectStore } from './store';
import { GroupSelectView } from './view';

/** The major group picker; it closes with the chosen group on "确定", with nothing otherwise. */
export function EmergencyOrderGroupSelectPage({ arg }: { arg: GroupSelectArg }) {
  const route = useRoute();
  const [store] = useState(() =>
    createGroupSelectStore({ pop: (group) => route.pop(group) }, createGroupSelectState(arg)),
  );
  const state = useSyncExternalStore(store.subscribe, store.getState);
  useBackGuard(useCallback(async () => store.dispatch(onWillPop()), [store]));
  const choose = (action: () => void) => {
    hideKeyboard();
    action();
  };
  return (
    <IonPage className="group-select">
      <GroupSelectView
        state={state}
        onSearch={(text) => store.dispatch(onSearch(text))}
        onCancel={() => store.dispatch(EmergencyOrderGroupSelectPageAction.cancel())}
        onBack={() => choose(() => store.dispatch(EmergencyOrderGroupSelectPageAction.back()))}
        onSelectMajorGroup={(group: Group) =>
          choose(() => store.dispatch(EmergencyOrderGroupSelectPageActionCreator.onSelectMajorGroup(group)))
        }
        onSelectWorkGroup={(group: Group) =>
          choose(() => store.dispatch(EmergencyOrderGroupSelectPageActionCreator.onSelectWorkGroup(group)))
        }
        onConfirm={() => store.dispatch(onConfirm())}
      />
    </IonPage>
  );
}
