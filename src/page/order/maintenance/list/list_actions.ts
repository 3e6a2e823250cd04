import type { MaintenanceOrder } from '@/model/maintenance/maintenance_order';
import type { ChosenOrders } from '@/provider/maintenance/maintenance_order_list';

// What the maintenance list offers on its cards and in multi-select mode, by the order's status
// and what the user is to it: the engineering manager, the leader of its major group, its owner.

const S = { toDispatch: '1', pending: '2', inMaintenance: '3' } as const;

/** How a "转派" button transfers: with the two-way choice, or fixed to one kind. */
export type TransferKind = 'choice' | 'leader' | 'manager';

export type CardButton =
  | { readonly kind: 'accept' | 'dispatch' | 'reject' }
  | { readonly kind: 'transfer'; readonly transfer: TransferKind };

/** The facts the list holds about the user. */
export interface ListFacts {
  readonly userId: number | null;
  readonly isEngineeringManager: boolean;
  readonly leaderMajorGroupIdList: readonly number[];
  /** Orders whose completion waits on the device. */
  readonly completeIdList: readonly number[];
}

const leadsOrder = (order: MaintenanceOrder, facts: ListFacts) =>
  order.majorGroupId !== null && facts.leaderMajorGroupIdList.includes(order.majorGroupId);

function transferOf(leader: boolean, manager: boolean): CardButton {
  return { kind: 'transfer', transfer: leader && manager ? 'choice' : leader ? 'leader' : 'manager' };
}

/** A card's buttons, in order; rows of one status add up (a leading manager gets all three on a "1"). */
export function cardButtons(order: MaintenanceOrder, facts: ListFacts): CardButton[] {
  const manager = facts.isEngineeringManager;
  const leader = leadsOrder(order, facts);
  const owner = order.workerUserId !== null && order.workerUserId === facts.userId;
  const buttons: CardButton[] = [];
  switch (order.orderStatus) {
    case S.toDispatch:
      if (leader) buttons.push({ kind: 'accept' }, { kind: 'dispatch' });
      if (manager) buttons.push(transferOf(false, true));
      break;
    case S.pending:
      if (owner) buttons.push({ kind: 'reject' }, { kind: 'accept' });
      if (leader) buttons.push(transferOf(true, manager));
      else if (manager) buttons.push(transferOf(false, true));
      break;
    case S.inMaintenance:
      if ((leader || manager) && !facts.completeIdList.includes(order.orderId ?? -1))
        buttons.push(transferOf(leader, manager));
      break;
  }
  return buttons;
}

const canBeChosen = (order: MaintenanceOrder) =>
  [S.toDispatch, S.pending, S.inMaintenance].includes(order.orderStatus as never);

/** The orders multi-select mode lists, in list order. */
export const selectableOf = (orders: readonly MaintenanceOrder[]) => orders.filter(canBeChosen);

/** "多选" shows for the manager or a leader while the list holds an order that can be chosen. */
export const offersMultiple = (facts: ListFacts, hasChoosable: boolean) =>
  (facts.isEngineeringManager || facts.leaderMajorGroupIdList.length > 0) && hasChoosable;

/** Only a group leader enters multi-select mode by a long press. */
export const longPressEnters = (facts: ListFacts) => facts.leaderMajorGroupIdList.length > 0;

/** The number on "转派(n)": orders in "2" or "3", and in "1" too for the manager. */
export const transferCount = (chosen: ChosenOrders, facts: ListFacts) =>
  chosen.offered + chosen.inMaintenance + (facts.isEngineeringManager ? chosen.awaitingDispatch : 0);

/** The number on "派单(n)": orders awaiting dispatch. */
export const dispatchCount = (chosen: ChosenOrders) => chosen.awaitingDispatch;

export const NOTHING_CHOSEN = '请选择至少1个工单';

/** Why the chosen orders cannot be dispatched together, or null. */
export function dispatchRefusal(chosen: ChosenOrders): string | null {
  if (chosen.count === 0) return NOTHING_CHOSEN;
  if (chosen.offered + chosen.inMaintenance > 0) return '存在不能派单的工单';
  if (chosen.majorGroups > 1) return '所选工单不是同一专业组';
  if (chosen.buildings > 1) return '所选工单不是同一建筑物';
  return null;
}

/**
 * Why the chosen orders cannot be transferred together, or null. A leader's transfer takes no
 * order awaiting dispatch and one major group only; both kinds take one building only.
 */
export function transferRefusal(chosen: ChosenOrders, isManagerTransfer: boolean): string | null {
  if (chosen.count === 0) return NOTHING_CHOSEN;
  if (!isManagerTransfer && chosen.awaitingDispatch > 0) return '存在不能转派的工单';
  if (!isManagerTransfer && chosen.majorGroups > 1) return '所选工单不是同一专业组';
  if (chosen.buildings > 1) return '所选工单不是同一建筑物';
  return null;
}

/** What the transfer screen is opened with; the group's name leaves out a part the order lacks. */
export function transferArgOf(
  isEngineeringManagerTransfer: boolean,
  first: MaintenanceOrder,
  orderIds: readonly number[],
) {
  return {
    orderIds: [...orderIds],
    groupName: [first.workGroupName, first.majorGroupName].filter((name) => name).join('-'),
    majorGroupId: first.majorGroupId,
    blId: first.blId,
    isEngineeringManagerTransfer,
  };
}
