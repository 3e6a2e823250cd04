// The approval list of part applications ("物料申请列表") on the list kit.
import { useState } from 'react';
import type { ScreenProps } from '@/common/nav/route_table';
import { ListScreen } from '@/page/kit/list_screen/list_screen';
import type { ListHelpers } from '@/page/kit/list_screen/list_definition';
import type { ScreenServices } from '@/page/kit/screen_services';
import type { ApprovalDeps } from '../approval_flows';
import { approvalListDefinition, type ApprovalListSource } from './approval_list_definition';

export interface PartApplyListPageProps extends ScreenProps<'/part/apply/list'> {
  readonly services?: ScreenServices;
  readonly source?: ApprovalListSource;
  readonly deps?: (helpers: ListHelpers) => ApprovalDeps;
}

export function PartApplyListPage({ arg, services, source, deps }: PartApplyListPageProps) {
  const [definition] = useState(() => approvalListDefinition({ source, deps }));
  return <ListScreen definition={definition} arg={arg} services={services} />;
}
