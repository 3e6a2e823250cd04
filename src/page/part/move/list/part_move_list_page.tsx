// The transfer list ("物料调拨列表") on the list kit.
import { useState } from 'react';
import type { ScreenProps } from '@/common/nav/route_table';
import { ListScreen } from '@/page/kit/list_screen/list_screen';
import type { ScreenServices } from '@/page/kit/screen_services';
import { partMoveListDefinition, type PartMoveListSource } from './part_move_list_definition';

export interface PartMoveListPageProps extends ScreenProps<'/part/move/list'> {
  readonly services?: ScreenServices;
  readonly source?: PartMoveListSource;
}

/** The transfers of the warehouses the user keeps, with whom to call and the keepers' buttons. */
export function PartMoveListPage({ arg, services, source }: PartMoveListPageProps) {
  const [definition] = useState(() => partMoveListDefinition(source));
  return <ListScreen definition={definition} arg={arg} services={services} />;
}
