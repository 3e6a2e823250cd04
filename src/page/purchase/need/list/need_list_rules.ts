// What the need list shows and offers, from the user's roles alone.
import {
  PurchaseNeed,
  PurchaseNeedDataStatus,
  PurchaseNeedStatus as S,
} from '@/model/purchase/purchase_need';

export const NEED_LIST_TITLE = '采购需求单';

export const TAB = {
  ALL: '全部',
  WAITING: '待审批',
  UNDERWAY: '审批中',
  PASSED: '审批通过',
  REJECTED: '审批驳回',
  VOIDED: '已作废',
} as const;

/** The module that shows "待审批" to a user who decides nothing, and the one of the add button. */
export const WAITING_MODULE = 'CGXQDSP';
export const ADD_MODULE = 'CGXQXZ';

export interface NeedRoles {
  readonly keeper: boolean;
  readonly manager: boolean;
  readonly userName: string | null;
  /** The user has the module that shows "待审批". */
  readonly waitingModule: boolean;
  /** The user may raise a need. */
  readonly mayAdd: boolean;
}

/** The five lists as read, one per state, in the order they are read and joined. */
export interface NeedLists {
  readonly wait_manager: readonly PurchaseNeed[];
  readonly unpass_manager: readonly PurchaseNeed[];
  readonly wait_warehouse: readonly PurchaseNeed[];
  readonly unpass_warehouse: readonly PurchaseNeed[];
  readonly pass: readonly PurchaseNeed[];
}

export const LIST_ORDER = [
  S.WAIT_MANAGER,
  S.UNPASS_MANAGER,
  S.WAIT_WAREHOUSE,
  S.UNPASS_WAREHOUSE,
  S.PASS,
] as const;

export function tabLabels(roles: NeedRoles): string[] {
  const waiting = roles.keeper || roles.manager || roles.waitingModule;
  return [TAB.ALL, ...(waiting ? [TAB.WAITING] : []), TAB.UNDERWAY, TAB.PASSED, TAB.REJECTED, TAB.VOIDED];
}

const isVoided = (need: PurchaseNeed) => need.dataStatus === PurchaseNeedDataStatus.NEED_CANCEL.value;

/** The states a role tab lists, before the voided needs are dropped. */
function statesOf(label: string, { keeper, manager }: NeedRoles): readonly (keyof NeedLists)[] {
  switch (label) {
    case TAB.WAITING:
      return [...(manager ? [S.WAIT_MANAGER] : []), ...(keeper ? [S.WAIT_WAREHOUSE] : [])];
    case TAB.UNDERWAY:
      if (manager && keeper) return [];
      if (manager) return [S.WAIT_WAREHOUSE];
      if (keeper) return [S.WAIT_MANAGER];
      return [S.WAIT_MANAGER, S.WAIT_WAREHOUSE];
    case TAB.PASSED:
      return [S.PASS];
    case TAB.REJECTED:
      return [S.UNPASS_MANAGER, S.UNPASS_WAREHOUSE];
    default:
      return [];
  }
}

/** Latest first by creation time as text; the sort is stable, so equal times keep their order. */
const newestFirst = (needs: readonly PurchaseNeed[]) =>
  [...needs].sort((a, b) => (b.createTime ?? '').localeCompare(a.createTime ?? ''));

/** The needs under a tab, in memory: no pull, no query. */
export function needsUnder(lists: NeedLists, label: string | null, roles: NeedRoles): PurchaseNeed[] {
  const all = LIST_ORDER.flatMap((state) => lists[state]);
  if (label === TAB.ALL) return newestFirst(all);
  if (label === TAB.VOIDED) return newestFirst(all.filter(isVoided));
  if (label === null) return [];
  const shown = statesOf(label, roles).flatMap((state) => lists[state]);
  return newestFirst(shown.filter((need) => !isVoided(need)));
}

export type NeedButton = 'decide' | 'resubmit' | 'recreate' | null;

/** The card's buttons: the first rule that holds. */
export function needButtons(need: PurchaseNeed, roles: NeedRoles): NeedButton {
  const own = roles.userName !== null && need.userName === roles.userName;
  if (need.status === S.WAIT_MANAGER && roles.manager) return 'decide';
  if ((need.status === S.UNPASS_MANAGER || need.status === S.UNPASS_WAREHOUSE) && own) return 'resubmit';
  if (need.status === S.PASS && isVoided(need) && own) return 'recreate';
  return null;
}

/** "申请时间" without its seconds: the text up to its last ":". */
export function applyTimeText(createTime: string | null): string {
  if (!createTime) return '';
  const cut = createTime.lastIndexOf(':');
  return cut < 0 ? createTime : createTime.slice(0, cut);
}
