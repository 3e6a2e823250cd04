// The late repair and maintenance orders, on the list kit.
import type { ScreenProps } from '@/common/nav/route_table';
import { ListScreen } from '@/page/kit/list_screen/list_screen';
import type { ScreenServices } from '@/page/kit/screen_services';
import { timeOutListDefinition } from './time_out_list_definition';

export interface TimeOutOrderListPageProps extends ScreenProps<'/order/urgency/timeOutList'> {
  readonly services?: ScreenServices;
}

/** The late repair and maintenance orders, the emergency tab first unless the argument says 1. */
export function TimeOutOrderListPage({ arg, services }: TimeOutOrderListPageProps) {
  return <ListScreen definition={timeOutListDefinition} arg={arg} services={services} />;
}
