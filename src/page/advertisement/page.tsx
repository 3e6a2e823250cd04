// The start-up advertisement, shown before the home or login page.
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Advertisement } from '@/model/business/advertisement';
import { defaultAdvertisementDeps, onInit, onOpen, onSkip, type AdvertisementDeps } from './effect';
import { AdvertisementPageAction } from './reducer';
import { createAdvertisementPageState } from './state';
import { createAdvertisementStore } from './store';
import { AdvertisementView } from './view';

export interface AdvertisementPageProps {
  /** The cached advertisement, with only the image files that still exist. */
  readonly arg: Advertisement;
  readonly deps?: AdvertisementDeps;
}

/** The start-up advertisement: it shows for its duration, then opens the home page or the login page. */
export function AdvertisementPage({ arg, deps = defaultAdvertisementDeps }: AdvertisementPageProps) {
  const [store] = useState(() => createAdvertisementStore(deps, createAdvertisementPageState(arg)));
  const state = useSyncExternalStore(store.subscribe, store.getState);
  const started = useRef(false);

  useEffect(() => {
    // Once per page, also under the development double mount.
    if (started.current) return;
    started.current = true;
    store.dispatch(onInit());
  }, [store]);

  return (
    <IonPage>
      <IonContent fullscreen scrollY={false}>
        <AdvertisementView
          state={state}
          onOpen={() => void store.dispatch(onOpen()).catch(deps.reportError)}
          onSkip={() => void store.dispatch(onSkip()).catch(deps.reportError)}
          onPageShown={(index) => store.dispatch(AdvertisementPageAction.pageShown(index))}
        />
      </IonContent>
    </IonPage>
  );
}
