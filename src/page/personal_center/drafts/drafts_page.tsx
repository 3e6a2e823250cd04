// The orders whose completion waits on this device, on the list kit.
import type { ScreenProps } from '@/common/nav/route_table';
import { ListScreen } from '@/page/kit/list_screen/list_screen';
import type { ScreenServices } from '@/page/kit/screen_services';
import { draftsDefinition } from './drafts_definition';

export interface DraftsPageProps extends ScreenProps<'/drafts'> {
  readonly services?: ScreenServices;
}

const definition = draftsDefinition();

/** The orders whose completion waits on this device to be sent, repair orders first. */
export function DraftsPage({ arg, services }: DraftsPageProps) {
  return <ListScreen definition={definition} arg={arg} services={services} />;
}
