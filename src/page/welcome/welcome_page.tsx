import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { reportError } from '@/common/error/error_zone';
import { AgreementDialog } from './agreement_dialog';
import background from './images/background.png';
import launcher from './images/launcher.png';
import { defaultWelcomeDeps, requestAgreement } from './welcome_effect';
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

/** The first screen: asks for the agreement once, then hands over to the first real screen. */
export function WelcomePage() {
  const [asking, setAsking] = useState(false);
  const answer = useRef<((agreed: boolean) => void) | null>(null);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const showAgreement = () =>
      new Promise<boolean>((resolve) => {
        answer.current = resolve;
        setAsking(true);
      });
    requestAgreement({ ...defaultWelcomeDeps, showAgreement }).catch(reportError);
  }, []);

  const agree = () => {
    setAsking(false);
    answer.current?.(true);
    answer.current = null;
  };

  return (
    <IonPage>
      <IonContent fullscreen scrollY={false}>
        <WelcomeView />
        {asking && <AgreementDialog onAgree={agree} />}
      </IonContent>
    </IonPage>
  );
}
