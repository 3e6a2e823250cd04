import type { ProblemType } from '@/model/business/problem_type';
import type { EmergencyOrder } from '@/model/emergency/emergency_order';
import { OrderStatus, OrderType } from '@/model/emergency/emergency_order';
import type { EmergencyWork } from '@/model/emergency/emergency_work';
import type { PartApply } from '@/model/warehouse/part_apply';

/** The completion kinds, in the order the form offers them. */
export const COMPLETION_KINDS = [
  { value: 'Y', label: '正常维修完成' },
  { value: 'N', label: '其他' },
] as const;
export type CompletionKind = 'Y' | 'N';

/** The fields of the repair order's detail screen. */
export interface OrderDetailState {
  /** The first load has ended. */
  readonly loaded: boolean;
  /** The order is not in the local table. */
  readonly missing: boolean;
  readonly order: EmergencyOrder | null;
  readonly userId: number | null;
  readonly isLeader: boolean;
  readonly isAssignee: boolean;
  /** The assignee's order in repair: the completion form may be filled in. */
  readonly canEdit: boolean;
  readonly isPause: boolean;
  /** `isPause` after the first load: leaving tells whether it changed. */
  readonly initIsPause: boolean;
  /** The order waits in the user's offline completion queue. */
  readonly isLocalComplete: boolean;
  readonly partApplyList: readonly PartApply[];
  readonly canComplete: boolean;
  /** Local paths of the stored photos; "" for one that could not be fetched. */
  readonly problemImagePaths: readonly string[];
  readonly finishImagePaths: readonly string[];
  readonly draftProblemImagePaths: readonly string[];
  readonly draftFinishImagePaths: readonly string[];
  /** Parent type, then the type. */
  readonly problemTypePath: readonly (ProblemType | null)[];
  readonly completion: string | null;
  readonly remark: string;
  readonly deviceCode: string;
  /** The device code when the field was last tapped. */
  readonly oldDeviceCode: string;
  readonly isShowMore: boolean;
  readonly workList: readonly EmergencyWork[];
}

export const initialDetailState: OrderDetailState = {
  loaded: false,
  missing: false,
  order: null,
  userId: null,
  isLeader: false,
  isAssignee: false,
  canEdit: false,
  isPause: true,
  initIsPause: true,
  isLocalComplete: false,
  partApplyList: [],
  canComplete: false,
  problemImagePaths: [],
  finishImagePaths: [],
  draftProblemImagePaths: [],
  draftFinishImagePaths: [],
  problemTypePath: [],
  completion: 'Y',
  remark: '',
  deviceCode: '',
  oldDeviceCode: '',
  isShowMore: false,
  workList: [],
};

export const statusOf = (state: OrderDetailState) => state.order?.orderStatus ?? null;

const COMPLETED: readonly string[] = [
  OrderStatus.REPAIR_COMPLETED.value,
  OrderStatus.TO_BE_SETTLED.value,
  OrderStatus.CLOSED.value,
];

export const isCompleted = (state: OrderDetailState) => COMPLETED.includes(statusOf(state) ?? '');
export const inRepair = (state: OrderDetailState) => statusOf(state) === OrderStatus.IN_MAINTENANCE.value;

/** Issued parts may be given back: a public-area order, or one completed as "其他". */
export function canReturn(state: OrderDetailState): boolean {
  return state.canEdit && (state.order?.orderType === OrderType.PUBLIC.value || state.completion === 'N');
}

/** The problem type's name as shown: the chosen type's, else the order's own. */
export function problemTypeName(state: OrderDetailState): string {
  return state.problemTypePath.at(-1)?.problemTypeName ?? state.order?.problemTypeName ?? '';
}

/** The "more" menu of the app bar: the assignee's send back, or the cancel of a new order. */
export function showsMore(state: OrderDetailState, mayCancel: boolean): boolean {
  const status = statusOf(state);
  return (
    state.canEdit ||
    ((status === OrderStatus.TO_BE_DISPATCHED.value || status === OrderStatus.TO_BE_DISTRIBUTED.value) &&
      mayCancel)
  );
}
