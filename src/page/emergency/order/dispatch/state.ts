import type { Group } from '@/model/business/group';
import { AssignType } from '@/model/emergency/assign_type';
import type { SysUser } from '@/model/system/sys_user';

/** The reason that asks for a text of its own. */
export const OTHER_REASON = '其他';

export interface DispatchArg {
  readonly orderId?: number | null;
  readonly orderNum?: string | null;
  readonly blId?: number | null;
  readonly problemTypeId?: number | null;
  readonly isTransfer?: boolean | null;
}

/** Where a request the screen waits for stands. */
export type Pending = 'none' | 'running' | 'done';

export interface EmergencyOrderDispatchPageState {
  readonly orderId: number | null;
  readonly orderNum: string;
  readonly blId: number | null;
  readonly problemTypeId: number | null;
  readonly isTransfer: boolean;
  readonly groups: Pending;
  readonly assignType: string;
  /** The chosen major group; its parent is its work group. */
  readonly group: Group | null;
  readonly workers: Pending;
  readonly worker: SysUser | null;
  readonly isRequesting: boolean;
  readonly reasons: Pending;
  readonly transferReason: string | null;
  readonly reasonText: string;
  /** The snack bar's message; nothing while none shows. */
  readonly snack: string | null;
}

export function createDispatchState(arg: DispatchArg | null | undefined): EmergencyOrderDispatchPageState {
  return {
    orderId: arg?.orderId ?? null,
    orderNum: arg?.orderNum ?? '',
    blId: arg?.blId ?? null,
    problemTypeId: arg?.problemTypeId ?? null,
    isTransfer: arg?.isTransfer ?? false,
    groups: 'none',
    assignType: AssignType.GROUP.value,
    group: null,
    workers: 'none',
    worker: null,
    isRequesting: false,
    reasons: 'none',
    transferReason: null,
    reasonText: '',
    snack: null,
  };
}

export const isPerson = (state: EmergencyOrderDispatchPageState) =>
  state.assignType === AssignType.PERSON.value;

/** The first check "确定" fails, as its snack bar says it; nothing when the request may go. */
export function confirmRefusal(state: EmergencyOrderDispatchPageState): string | null {
  if (!state.group) return '接单组不能为空';
  if (isPerson(state) && !state.worker) return '接单人不能为空';
  if (state.isTransfer) {
    if (state.transferReason === null) return '转派原因不能为空';
    if (state.transferReason === OTHER_REASON && state.reasonText.length === 0) return '请输入其他原因';
  }
  return null;
}

/** The transfer's remark: the typed text for "其他", the chosen reason otherwise. */
export function transferRemark(state: EmergencyOrderDispatchPageState): string | null {
  return state.transferReason === OTHER_REASON ? state.reasonText : state.transferReason;
}
