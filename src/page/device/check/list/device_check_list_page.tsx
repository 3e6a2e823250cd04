// The stocktaking sheets of the user's check groups, on the list kit.
import type { ScreenProps } from '@/common/nav/route_table';
import { ListScreen } from '@/page/kit/list_screen/list_screen';
import type { ScreenServices } from '@/page/kit/screen_services';
import { sheetListDefinition } from './device_check_list_definition';

export interface DeviceCheckListPageProps extends ScreenProps<'/device/check/list'> {
  readonly services?: ScreenServices;
}

/** The stocktaking sheets of the user's check groups, by status. */
export function DeviceCheckListPage({ services }: DeviceCheckListPageProps) {
  return <ListScreen definition={sheetListDefinition} arg={null} services={services} />;
}

export default DeviceCheckListPage;
