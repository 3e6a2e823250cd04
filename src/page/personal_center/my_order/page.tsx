// The order lists that concern the user ("我的工单").
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useState } from 'react';
import { reportError } from '@/common/error/error_zone';
import { hasModule } from '@/common/module/module_list';
import { OrderRouter } from '@/common/nav/order_router';
import { MyAppBar } from '@/widget/my_app_bar';
import { MyScaffold } from '@/widget/my_scaffold';
import '../personal_center.css';

/** The order lists of "我的工单", each behind the module it needs (none for the user's own reports). */
export const MY_ORDER_ROWS = [
  { label: '维修工单', module: 'YJGD', route: '/order/urgency/list', arg: { showReturnOrder: true } },
  { label: '维保工单', module: 'WBGD', route: '/order/maintenance/list', arg: { showReturnOrder: true } },
  { label: '我报修的', module: null, route: '/emergency/order/list/myself', arg: undefined },
] as const;

export interface MyOrderPageProps {
  readonly arg?: unknown;
  readonly push?: (route: string, arg?: unknown) => Promise<unknown>;
}

/** "我的工单": the order lists that concern the user; the modules are read once, when it opens. */
export function MyOrderPage({ push = (route, arg) => OrderRouter.push(route, arg) }: MyOrderPageProps) {
  const [rows] = useState(() => MY_ORDER_ROWS.filter((row) => row.module === null || hasModule(row.module)));
  return (
    <MyScaffold
      appBar={<MyAppBar title="我的工单" />}
      body={
        <div className="menu-list">
          {rows.map((row) => (
            <button
              key={row.route}
              type="button"
              className="menu-list__row"
              onClick={() => void push(row.route, row.arg).catch(reportError)}
            >
              <span className="menu-list__label">{row.label}</span>
              <IonIcon icon={chevronForward} className="menu-list__chevron" />
            </button>
          ))}
        </div>
      }
    />
  );
}
