// The purchase need list ("采购需求单") on the list kit.
import { useState } from 'react';
import type { ScreenProps } from '@/common/nav/route_table';
import { ListScreen } from '@/page/kit/list_screen/list_screen';
import type { ScreenServices } from '@/page/kit/screen_services';
import { needListDefinition } from './need_list_definition';

export interface PurchaseNeedListPageProps extends ScreenProps<'/purchase/need/list'> {
  readonly services?: ScreenServices;
}

/** The needs the user may see under status tabs by role; the manager decides, applicants resubmit. */
export function PurchaseNeedListPage({ arg, services }: PurchaseNeedListPageProps) {
  const [definition] = useState(() => needListDefinition());
  return <ListScreen definition={definition} arg={arg} services={services} />;
}
