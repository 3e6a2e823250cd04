import { IonContent, IonPage } from '@ionic/react';

/** What a route without a screen shows: nothing; back closes it. */
export function EmptyPage() {
  return (
    <IonPage data-testid="empty-page">
      <IonContent />
    </IonPage>
  );
}
