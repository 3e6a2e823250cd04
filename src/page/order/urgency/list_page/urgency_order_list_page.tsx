// The repair order list ("维修工单") on the list kit: its definition, query, cards and flows.
import { useState } from 'react';
import type { ScreenProps } from '@/common/nav/route_table';
import { ListScreen } from '@/page/kit/list_screen/list_screen';
import type { ScreenServices } from '@/page/kit/screen_services';
import { urgencyOrderListDefinition } from './order_list_definition';
import type { OrderListApi } from './order_list_flows';

export interface UrgencyOrderListPageProps extends ScreenProps<'/order/urgency/list'> {
  readonly services?: ScreenServices;
  readonly api?: OrderListApi;
}

/** "维修工单": the repair orders of every role, by status and by priority. */
export function UrgencyOrderListPage({ arg, services, api }: UrgencyOrderListPageProps) {
  const [definition] = useState(() => urgencyOrderListDefinition(api));
  return <ListScreen definition={definition} arg={arg} services={services} />;
}
