import { useState } from 'react';
import { emergencyOrderApi } from '@/common/api/emergency/emergency_order_api';
import { ListScreen } from '@/page/kit/list_screen/list_screen';
import type { ScreenServices } from '@/page/kit/screen_services';
import { showWithdrawDialog } from '@/widget/dialog/withdraw_dialog';
import { myReportedOrdersDefinition, type WithdrawDeps } from './my_list_definition';

const defaultWithdrawDeps: WithdrawDeps = {
  askReason: () => showWithdrawDialog(),
  withdraw: (orderId, remark) => emergencyOrderApi.withdraw(orderId, remark),
};

export interface MyEmergencyOrderListPageProps {
  /** The route's argument, unused. */
  readonly arg?: unknown;
  readonly services?: ScreenServices;
  readonly deps?: WithdrawDeps;
}

/** The orders the signed-in user reported, with the withdrawal of those nobody has taken up yet. */
export function MyEmergencyOrderListPage({
  services,
  deps = defaultWithdrawDeps,
}: MyEmergencyOrderListPageProps) {
  const [definition] = useState(() => myReportedOrdersDefinition(deps));
  return <ListScreen definition={definition} arg={undefined} services={services} />;
}
