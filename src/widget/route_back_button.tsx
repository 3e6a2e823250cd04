import { IonButton, IonButtons, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { appNavigator } from '@/common/nav/app_navigator';
import { useRoute } from '@/common/nav/route_context';

/**
 * The app bar's back arrow. It goes through the navigator like the device's back key, so the
 * screen's back guards are asked first; it is left out on the first screen of the stack.
 */
export function RouteBackButton() {
  if (useRoute().index <= 0) return null;
  return (
    <IonButtons slot="start">
      <IonButton aria-label="返回" onClick={() => void appNavigator.back()}>
        <IonIcon slot="icon-only" icon={arrowBack} />
      </IonButton>
    </IonButtons>
  );
}
