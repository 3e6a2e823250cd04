import type { ScreenProps } from '@/common/nav/route_table';
import { ListScreen } from '@/page/kit/list_screen/list_screen';
import type { ScreenServices } from '@/page/kit/screen_services';
import { notificationDefinition } from './notification_definition';

export interface NotificationCenterPageProps extends ScreenProps<'/notification/list'> {
  readonly services?: ScreenServices;
}

const definition = notificationDefinition();

/** The signed-in user's notifications: read, deleted one by one or all at once. */
export function NotificationCenterPage({ arg, services }: NotificationCenterPageProps) {
  return <ListScreen definition={definition} arg={arg} services={services} />;
}
