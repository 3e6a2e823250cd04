import { IonApp } from '@ionic/react';
import { WelcomePage } from '../page/welcome/welcome_page';

export function App() {
  return (
    <IonApp>
      <WelcomePage />
    </IonApp>
  );
}
