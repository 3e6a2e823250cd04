// What the need list shows and offers, from the user's roles alone.
import type { NeedSelection } from '@/provider/purchase/purchase_need_provider';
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

/** The five approval states, in the order the list names them. */
export const LIST_ORDER = [
  S.WAIT_MANAGER,
  S.UNPASS_MANAGER,
  S.WAIT_WAREHOUSE,
  S.UNPASS_WAREHOUSE,
  S.PASS,
] as const;

type NeedState = (typeof LIST_ORDER)[number];

export function tabLabels(roles: NeedRoles): string[] {
  const waiting = roles.keeper || roles.manager || roles.waitingModule;
  return [TAB.ALL, ...(waiting ? [TAB.WAITING] : []), TAB.UNDERWAY, TAB.PASSED, TAB.REJECTED, TAB.VOIDED];
}

const isVoided = (need: PurchaseNeed) => need.dataStatus === PurchaseNeedDataStatus.NEED_CANCEL.value;

/** The states a role tab lists, before the voided needs are dropped. */
function statesOf(label: string, { keeper, manager }: NeedRoles): readonly NeedState[] {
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

/**
 * The needs under a tab: "全部" every state, "已作废" the voided needs of every state, a role tab
 * its states without the voided needs; no tab, or a label that names none, lists nothing.
 */
export function needSelection(label: string | null, roles: NeedRoles): NeedSelection {
  if (label === TAB.ALL) return { states: LIST_ORDER, voided: null };
  if (label === TAB.VOIDED) return { states: LIST_ORDER, voided: true };
  if (label === null) return { states: [], voided: null };
  return { states: statesOf(label, roles), voided: false };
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
