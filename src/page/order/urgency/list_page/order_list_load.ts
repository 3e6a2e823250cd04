import { hasPermission } from '@/common/permission/permission_list';
import type { RouteArg } from '@/common/nav/route_table';
import { user } from '@/common/user/user';
import { where } from '@/db/where';
import type { EmergencyOrder } from '@/model/emergency/emergency_order';
import { OrderLevel, OrderStatus } from '@/model/emergency/emergency_order';
import { LIST_WINDOW, type ListPosition } from '@/page/kit/list_screen/list_definition';
import { majorWorkerProvider } from '@/provider/business/major_worker_provider';
import {
  countReturnOrders,
  countStatusPicks,
  findLevelWindow,
  findReturnWindow,
  findStatusWindow,
  type OrderListScope,
  type StatusPick,
} from '@/provider/emergency/emergency_order_list';
import { emergencyOrderProvider } from '@/provider/emergency/emergency_order_provider';
import {
  ALL,
  type ChipRoles,
  DISPATCH_PERMISSION,
  RETURN_CHIPS,
  RETURNED,
  STATUS_OF_CHIP,
  statusChipLabels,
  TO_RETURN,
  TO_VERIFY,
} from './order_list_selection';

// The list's data without its drawing: a window of the chip shown, read in the list's order.

export type OrderListArg = RouteArg<'/order/urgency/list'>;

export interface OrderListContext extends ChipRoles {
  readonly statusList: readonly string[];
}

export interface OrderListData {
  readonly userId: number | null;
  /** The rows of the chip shown, window after window. */
  readonly rows: readonly EmergencyOrder[];
  /** Those of `rows` the user shares as a collaborator (restricted users only). */
  readonly collaborateOrderIds: readonly number[];
  readonly completeIdList: readonly number[];
  /** The count of each status chip; null until they are counted, after the first window is drawn. */
  readonly statusCounts: Readonly<Record<string, number>> | null;
}

export const STATUS_TAB = 0;
export const PRIORITY_TAB = 1;

const S = OrderStatus;

/** The orders a status chip holds. */
export function statusPick(label: string): StatusPick {
  if (label === ALL) return { statuses: null };
  if (label === TO_VERIFY) {
    return { statuses: [S.REPAIR_COMPLETED.value, S.TO_BE_SETTLED.value, S.CLOSED.value], verifying: true };
  }
  const status = STATUS_OF_CHIP[label];
  if (status === undefined) throw new Error(`undefined status : ${label}`);
  return { statuses: [status] };
}

const LEVEL_OF_CHIP: Readonly<Record<string, string>> = {
  高: OrderLevel.HIGH.value,
  中: OrderLevel.MIDDLE.value,
  低: OrderLevel.LOW.value,
};

/** The level a priority chip holds; null for every level. */
export function levelPick(label: string): string | null {
  if (label === ALL) return null;
  const level = LEVEL_OF_CHIP[label];
  if (level === undefined) throw new Error(`undefined priority : ${label}`);
  return level;
}

/** The part-return statuses of a part-return chip. */
export function returnStatuses(label: string): readonly string[] {
  if (label === TO_RETURN) return ['unpass', 'not_in'];
  if (label === RETURNED) return ['finish'];
  throw new Error(`undefined status : ${label}`);
}

function scopeOf(arg: OrderListArg, context: OrderListContext, userId: number | null): OrderListScope {
  return {
    userId,
    leaderMajorGroupIds: context.leaderMajorGroupIds,
    restricted: !hasPermission(DISPATCH_PERMISSION) && context.isWorker,
    extra: arg.extraWhere ? where(arg.extraWhere.text, (arg.extraWhereArgs ?? []) as never[]) : null,
  };
}

/** Each status chip's count: the order chips in one counting statement, the part returns by theirs. */
async function countChips(scope: OrderListScope, context: OrderListContext): Promise<Record<string, number>> {
  const onlyOwn = context.leaderMajorGroupIds.length > 0 || context.isWorker;
  const orderChips = context.statusList.filter((label) => !RETURN_CHIPS.includes(label));
  const counts: Record<string, number> = await countStatusPicks(
    scope,
    orderChips.map((label) => [label, statusPick(label)] as const),
  );
  for (const label of context.statusList.filter((l) => RETURN_CHIPS.includes(l))) {
    counts[label] = await countReturnOrders(scope.userId, returnStatuses(label), onlyOwn);
  }
  return counts;
}

/** Each status chip's count, read once the first window is drawn. */
export async function countOrderChips(
  arg: OrderListArg,
  context: OrderListContext,
): Promise<Record<string, number>> {
  return countChips(scopeOf(arg, context, user.userId ?? null), context);
}

/**
 * One window of the chip shown, after the last row shown; the first one (`page` 0) also reads the
 * waiting offline completions. The chips are counted apart (`countOrderChips`).
 */
export async function loadOrderList(
  arg: OrderListArg,
  context: OrderListContext,
  page: number,
  position: ListPosition<EmergencyOrder>,
): Promise<OrderListData> {
  const userId = user.userId ?? null;
  const scope = scopeOf(arg, context, userId);
  const chip = position.chip ?? ALL;
  const { after } = position;
  let rows: EmergencyOrder[];
  let collaborateOrderIds: number[] = [];
  if (position.tab === PRIORITY_TAB) {
    ({ orders: rows, collaborateOrderIds } = await findLevelWindow(
      scope,
      levelPick(chip),
      after,
      LIST_WINDOW,
    ));
  } else if (RETURN_CHIPS.includes(chip)) {
    const onlyOwn = context.leaderMajorGroupIds.length > 0 || context.isWorker;
    rows = await findReturnWindow(userId, returnStatuses(chip), onlyOwn, after, LIST_WINDOW);
  } else {
    ({ orders: rows, collaborateOrderIds } = await findStatusWindow(
      scope,
      statusPick(chip),
      after,
      LIST_WINDOW,
    ));
  }
  const first = page === 0;
  return {
    userId,
    rows,
    collaborateOrderIds,
    completeIdList: first ? await emergencyOrderProvider.getCompleteIdList() : [],
    statusCounts: null,
  };
}

/** A later window appended to what is shown; the counts and the waiting ids stay the first's. */
export function mergeOrderWindows(shown: OrderListData, next: OrderListData): OrderListData {
  return {
    ...shown,
    rows: [...shown.rows, ...next.rows],
    collaborateOrderIds: [...shown.collaborateOrderIds, ...next.collaborateOrderIds],
  };
}

/** The user's roles and the status chips they give, read once when the list opens. */
export async function prepareOrderList(arg: OrderListArg): Promise<OrderListContext> {
  const leaderMajorGroupIds = await majorWorkerProvider.findLeaderMajorGroupIdList();
  const isWorker = await majorWorkerProvider.isWorker();
  const roles = { leaderMajorGroupIds, isWorker, showReturnOrder: arg.showReturnOrder };
  return { ...roles, statusList: statusChipLabels(roles) };
}
