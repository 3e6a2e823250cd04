// The stand-in page of routes without a screen yet, and the empty page.
import { IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { constructOutline } from 'ionicons/icons';
import { RouteBackButton } from '@/widget/route_back_button';
import { useRoute } from '@/common/nav/route_context';
import { routeDef, routeTitle } from '@/common/nav/route_table';
import './placeholder_page.css';

/** Stands in for a screen that is not built yet: the app bar with the route's title, and a note. */
export function PlaceholderPage() {
  const { name } = useRoute();
  return (
    <IonPage data-route={name}>
      <IonHeader>
        <IonToolbar color="primary">
          <RouteBackButton />
          <IonTitle>{routeTitle(name)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="placeholder-page">
        <div className="placeholder-page__body">
          <IonIcon icon={constructOutline} className="placeholder-page__icon" />
          <p className="placeholder-page__text">该页面正在建设中</p>
          <p className="placeholder-page__screen">{routeDef(name)?.screen ?? name}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
