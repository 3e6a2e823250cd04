import { hasPermission } from '@/common/permission/permission_list';
import type { EmergencyOrder } from '@/model/emergency/emergency_order';
import {
  type CardAction,
  LIST_WINDOW,
  type ListScreenDefinition,
  type ListTabDefinition,
} from '@/page/kit/list_screen/list_definition';
import { emergencyOrderProvider } from '@/provider/emergency/emergency_order_provider';
import { cardButtons } from './order_card_buttons';
import { OrderCard, ReturnCard } from './order_cards';
import { runCardFlow, type OrderListApi } from './order_list_flows';
import {
  countOrderChips,
  loadOrderList,
  mergeOrderWindows,
  prepareOrderList,
  type OrderListArg,
  type OrderListContext,
  type OrderListData,
} from './order_list_load';
import {
  ALL,
  CANCEL_PERMISSION,
  DISPATCH_PERMISSION,
  PRIORITY_LIST,
  RETURN_CHIPS,
} from './order_list_selection';

export type { OrderListArg, OrderListContext, OrderListData } from './order_list_load';
export { loadOrderList } from './order_list_load';

function actionsOf(api: OrderListApi | undefined) {
  return (order: EmergencyOrder, context: OrderListContext, data: OrderListData, chip: string | null) => {
    if (chip !== null && RETURN_CHIPS.includes(chip)) return [];
    const buttons = cardButtons(order, {
      userId: data.userId,
      isCustomerService: hasPermission(DISPATCH_PERMISSION),
      mayCancel: hasPermission(CANCEL_PERMISSION),
      leaderMajorGroupIds: context.leaderMajorGroupIds,
      completeIdList: data.completeIdList,
    });
    return buttons.map<CardAction>((button) => ({
      label: button.label,
      narrow: button.narrow,
      tone: button.flow === 'reject' ? 'danger' : 'filled',
      run: (helpers) => runCardFlow(button.flow, order, helpers, api),
    }));
  };
}

type OrderTab = ListTabDefinition<OrderListContext, OrderListData, EmergencyOrder>;

/** The repair order list; `api` replaces what its buttons send (tests). */
export function urgencyOrderListDefinition(
  api?: OrderListApi,
): ListScreenDefinition<OrderListArg, OrderListContext, OrderListData, EmergencyOrder> {
  const statusTab: OrderTab = {
    label: '工单状态',
    chips: (context, data) =>
      context.statusList.map((label) => ({
        label,
        count: data?.statusCounts ? (data.statusCounts[label] ?? 0) : undefined,
      })),
    rows: (_context, data) => data.rows,
    Row: (props) =>
      props.chip !== null && RETURN_CHIPS.includes(props.chip) ? ReturnCard(props) : OrderCard(props),
    actions: actionsOf(api),
    target: (order, chip) =>
      chip !== null && RETURN_CHIPS.includes(chip)
        ? { route: '/part/return/detail', arg: { orderNum: order.orderNum }, ignoreResult: true }
        : { route: '/order/detail', arg: order.orderId },
  };
  const priorityTab: OrderTab = {
    label: '优先级',
    chips: () => PRIORITY_LIST.map((label) => ({ label })),
    rows: (_context, data) => data.rows,
    Row: OrderCard,
    actions: actionsOf(api),
    target: (order) => ({ route: '/order/detail', arg: order.orderId }),
  };
  return {
    title: '维修工单',
    pullTables: [
      'syncEmergencyOrderData',
      'syncOssFileData',
      'syncPartReturnData',
      'syncPartReturnDetailData',
      'syncMajorWorkerData',
      'syncWorkerData',
    ],
    tabs: [statusTab, priorityTab],
    prepare: prepareOrderList,
    // A status the user has no chip for opens on "全部".
    initialChips: (arg, context) => [
      arg.status !== null && context.statusList.includes(arg.status) ? arg.status : ALL,
      ALL,
    ],
    load: (arg, context, page, _filter, position) => loadOrderList(arg, context, page, position),
    settle: async (arg, context) => {
      const statusCounts = await countOrderChips(arg, context);
      return (data) => ({ ...data, statusCounts });
    },
    // One chip's window at a time, the next one as the user nears the end.
    paging: {
      byChip: true,
      merge: mergeOrderWindows,
      hasMore: (next) => next.rows.length === LIST_WINDOW,
    },
    sync: {
      pending: (_context, data) => data.completeIdList,
      waiting: () => emergencyOrderProvider.getCompleteIdList(),
      run: (id) => emergencyOrderProvider.syncLocalData(id),
    },
    rowKey: (order) => order.orderId ?? order.orderNum ?? '',
  };
}
