// The first screen: the agreement, then the hand-over to the first real screen.
import { IonContent, IonPage } from '@ionic/react';
import { usePageStore } from '@/page/page_store';
import { AgreementDialog } from './agreement_dialog';
import background from './images/background.png';
import launcher from './images/launcher.png';
import { defaultWelcomeDeps } from './welcome_effect';
import { WelcomePageAction } from './welcome_reducer';
import { createWelcomeStore, type WelcomeStoreDeps } from './welcome_store';
import './welcome_page.css';

/** The picture, the icon and the name; no app bar and no control. */
export function WelcomeView() {
  return (
    <div className="welcome" style={{ backgroundImage: `url(${background})` }}>
      <img className="welcome__icon" src={launcher} alt="" />
      <h1 className="welcome__name">Brelmont</h1>
    </div>
  );
}

export interface WelcomePageProps {
  /** The route's argument; the page takes none. */
  readonly arg?: unknown;
  readonly deps?: WelcomeStoreDeps;
}

/** The first screen: asks for the agreement once, then hands over to the first real screen. */
export function WelcomePage({ deps = defaultWelcomeDeps }: WelcomePageProps) {
  const [store, state] = usePageStore(
    () => createWelcomeStore(deps),
    (started) => started.dispatch(WelcomePageAction.initState()),
  );
  return (
    <IonPage>
      <IonContent fullscreen scrollY={false}>
        <WelcomeView />
        {state.askingAgreement && (
          <AgreementDialog onAgree={() => store.dispatch(WelcomePageAction.agreed())} />
        )}
      </IonContent>
    </IonPage>
  );
}
