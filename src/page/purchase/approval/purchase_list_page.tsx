// The purchase approval list ("采购审批列表") on the list kit.
import { useState } from 'react';
import type { ScreenProps } from '@/common/nav/route_table';
import { ListScreen } from '@/page/kit/list_screen/list_screen';
import type { ScreenServices } from '@/page/kit/screen_services';
import { purchaseListDefinition } from './purchase_list_definition';

export interface PurchaseListPageProps extends ScreenProps<'/purchase/list'> {
  readonly services?: ScreenServices;
}

/** Every purchase held locally, newest first, filtered by status; pending ones decided in place. */
export function PurchaseListPage({ arg, services }: PurchaseListPageProps) {
  const [definition] = useState(() => purchaseListDefinition());
  return <ListScreen definition={definition} arg={arg} services={services} />;
}
