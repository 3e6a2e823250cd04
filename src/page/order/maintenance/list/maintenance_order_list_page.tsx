import { useState } from 'react';
import type { ScreenProps } from '@/common/nav/route_table';
import { ListScreen } from '@/page/kit/list_screen/list_screen';
import type { ScreenServices } from '@/page/kit/screen_services';
import type { SqlValue } from '@/platform/sqlite/port';
import type { MaintenanceListApi } from './list_flows';
import type { MaintenanceListArg } from './list_load';
import { maintenanceListDefinition } from './maintenance_list_definition';

export interface MaintenanceOrderListPageProps extends ScreenProps<'/order/maintenance/list'> {
  readonly services?: ScreenServices;
  readonly api?: MaintenanceListApi;
}

/** "维保工单": the planned maintenance orders the user may see, filtered in the drawer. */
export function MaintenanceOrderListPage({ arg, services, api }: MaintenanceOrderListPageProps) {
  const [definition] = useState(() => maintenanceListDefinition(api));
  const [listArg] = useState<MaintenanceListArg>(() => ({
    status: typeof arg?.status === 'string' ? arg.status : null,
    extraWhere: arg?.extraWhere?.text ?? null,
    extraWhereArgs: (arg?.extraWhereArgs ?? null) as SqlValue[] | null,
    showReturnOrder: arg?.showReturnOrder ?? false,
  }));
  return <ListScreen definition={definition} arg={listArg} services={services} />;
}
