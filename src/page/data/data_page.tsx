// The data browser: one screen per pulled table.
import { IonItem, IonList } from '@ionic/react';
import { IonLabel } from '@/widget/ionic/ion_label';
import { reportError } from '@/common/error/error_zone';
import { OrderRouter } from '@/common/nav/order_router';
import { DataFrame } from './data_frame';
import { DATA_MENU } from './data_menu';
import './data_widget.css';

/** The data browser's menu: one line per local table, each opening that table's screen. */
export function DataPage() {
  return (
    <DataFrame title="查看数据">
      <IonList lines="full" className="data-page__list">
        {DATA_MENU.map((entry) => (
          <IonItem
            key={entry.routeName}
            button
            detail
            onClick={() => {
              OrderRouter.push(entry.routeName).catch(reportError);
            }}
          >
            <IonLabel>{entry.title}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </DataFrame>
  );
}
