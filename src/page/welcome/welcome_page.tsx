import { IonContent, IonPage } from '@ionic/react';

export function WelcomePage() {
  return (
    <IonPage>
      <IonContent fullscreen>
        <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
          <h1 style={{ fontSize: 28, color: '#1f6fd6' }}>Brelmont</h1>
        </div>
      </IonContent>
    </IonPage>
  );
}
