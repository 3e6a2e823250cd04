import { IonContent, IonPage } from '@ionic/react';

export function WelcomePage() {
  return (
    <IonPage>
      <IonContent fullscreen>
        <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
          <div style={{ textAlign: 'center' }}>
            <h1 style={{ fontSize: 28, color: '#1f6fd6', margin: 0 }}>Brelmont</h1>
            <p style={{ color: '#888', fontSize: 14 }}>正在加载…</p>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
