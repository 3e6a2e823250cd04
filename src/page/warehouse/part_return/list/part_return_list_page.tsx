// The returns of parts to the warehouses the user keeps, on the list kit.
import type { ScreenProps } from '@/common/nav/route_table';
import { ListScreen } from '@/page/kit/list_screen/list_screen';
import type { ScreenServices } from '@/page/kit/screen_services';
import { partReturnListDefinition } from './part_return_list_definition';

export interface PartReturnListPageProps extends ScreenProps<'/part/return/list'> {
  readonly services?: ScreenServices;
}

/** "物料归还列表": a keeper passes a return or takes it in from its card. */
export function PartReturnListPage({ services }: PartReturnListPageProps) {
  return <ListScreen definition={partReturnListDefinition} arg={null} services={services} />;
}

export default PartReturnListPage;
