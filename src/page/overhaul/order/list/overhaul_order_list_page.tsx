// The overhaul order list ("大修改造") on the list kit.
import { useState } from 'react';
import type { ScreenProps } from '@/common/nav/route_table';
import { ListScreen } from '@/page/kit/list_screen/list_screen';
import type { ScreenServices } from '@/page/kit/screen_services';
import { overhaulOrderListDefinition } from './overhaul_order_list_definition';

export interface OverhaulOrderListPageProps extends ScreenProps<'/overhaul/order/list'> {
  readonly services?: ScreenServices;
}

/** "大修改造": the overhaul orders the user checks, with their buttons and the offline sync. */
export function OverhaulOrderListPage({ arg, services }: OverhaulOrderListPageProps) {
  const [definition] = useState(() => overhaulOrderListDefinition());
  return <ListScreen definition={definition} arg={arg} services={services} />;
}
