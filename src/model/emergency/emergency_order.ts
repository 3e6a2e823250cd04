// Records of emergency orders and their logs, evaluations, work shares and charges.
import { defineEnum, UNDEFINED_LABEL } from '@/model/code_enum';
import { ColumnTypeError, dateTime, defineTable, int, text, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';
import { readSyncPage, SyncResult } from '@/model/sync_result';
import { readMapList, readTextList } from './emergency_values';

export const OrderStatus = defineEnum(
  {
    TO_BE_DISPATCHED: ['1', '待分派'],
    TO_BE_DISTRIBUTED: ['2', '待派发'],
    PENDING_ORDER: ['3', '待接单'],
    // Code "9", although it comes between "3" and "4" in the flow.
    TO_BE_REPAIRED: ['9', '待维修'],
    IN_MAINTENANCE: ['4', '维修中'],
    REPAIR_COMPLETED: ['5', '维修完成'],
    TO_BE_SETTLED: ['6', '待结算'],
    CLOSED: ['7', '已关闭'],
    CANCELLED: ['8', '已取消'],
  },
  { fallbackLabel: UNDEFINED_LABEL },
);

export const OrderType = defineEnum(
  {
    ORDINARY: ['1', '普通维修工单'],
    PUBLIC: ['2', '公区维修工单'],
  },
  { fallbackLabel: UNDEFINED_LABEL },
);

export const OrderLevel = defineEnum(
  {
    URGENT: ['1', '紧急'],
    HIGH: ['2', '高'],
    MIDDLE: ['3', '中'],
    LOW: ['4', '低'],
  },
  { fallbackLabel: UNDEFINED_LABEL },
);

/** Why the work is paused, in the order the pause dialog offers them. */
export const PauseType = defineEnum({
  OFF_DUTY: ['1', '下班挂起'],
  WAITING_MATERIAL: ['2', '等待物料'],
  PLAN_UNDECIDED: ['3', '方案未定'],
  OTHER: ['4', '其他'],
});

/** The level's code, or "未定义" for a level the list does not hold. */
export function orderLevelValue(code: string | null | undefined): string {
  return OrderLevel.tryFromValue(code)?.value ?? UNDEFINED_LABEL;
}

/**
 * Orders two levels by their codes as texts: the most urgent first, and an unknown or missing level
 * ("未定义") after the low one.
 */
export function compareOrderLevel(a: string | null | undefined, b: string | null | undefined): number {
  const x = orderLevelValue(a);
  const y = orderLevelValue(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

export const emergencyOrderTable = defineTable(
  'emergency_order',
  {
    orderId: int('bigint(20) primary key'),
    parentId: int('bigint(20)'),
    subOrderType: text('CHARACTER(1)'),
    orderNum: text('varchar(50) not null'),
    siteId: int('bigint(20) not null'),
    siteName: text('varchar(100)'),
    blId: int('bigint(20) not null'),
    blName: text('varchar(100)'),
    flId: int('bigint(20)'),
    flName: text('varchar(100)'),
    rmId: int('bigint(20)'),
    rmName: text('varchar(100)'),
    deviceCode: text('varchar(100)'),
    orderAddress: text('varchar(500)'),
    orderSource: text('CHARACTER(1) not null'),
    orderType: text('CHARACTER(1) not null'),
    problemTypeId: int('bigint(20) not null'),
    problemTypeName: text('varchar(100)'),
    orderDesc: text('text'),
    orderLevel: text('CHARACTER(1) not null'),
    contactPerson: text('varchar(20)'),
    contactNumber: text('varchar(20)'),
    applyCompanyId: int('bigint(20) not null'),
    applyCompanyName: text('varchar(100)'),
    paymentCompanyId: int('bigint(20) not null'),
    paymentCompanyName: text('varchar(100)'),
    settleType: text('CHARACTER(1) not null'),
    assignType: text('CHARACTER(1)'),
    workGroupId: int('bigint(20)'),
    workGroupName: text('varchar(100)'),
    majorGroupId: int('bigint(20)'),
    majorGroupName: text('varchar(100)'),
    csUserId: int('bigint(20)'),
    csUserName: text('varchar(100)'),
    leaderUserId: int('bigint(20)'),
    leaderUserName: text('varchar(100)'),
    workerUserId: int('bigint(20)'),
    workerUserName: text('varchar(100)'),
    isPause: text('CHARACTER(1) not null'),
    pauseType: text('char(1)'),
    isAppointment: text('CHARACTER(1) not null'),
    appointmentTime: text('varchar(32)'),
    orderStatus: text('CHARACTER(2) not null'),
    checkStatus: text('CHARACTER(1) not null'),
    isCheck: text('CHARACTER(1) not null'),
    signStatus: text('CHARACTER(1) not null'),
    settleStatus: text('CHARACTER(1) not null'),
    visitStatus: text('CHARACTER(1) not null'),
    evaluateStatus: text('CHARACTER(1) not null'),
    memberId: text('varchar(64)'),
    delFlag: text('CHARACTER(1) not null'),
    createBy: text('varchar(64)'),
    createTime: text('varchar(32)'),
    updateBy: text('varchar(64)'),
    updateTime: text('varchar(32)'),
    remark: text('varchar(500)'),
    isNormal: text('CHARACTER(1)'),
  },
  {
    extras: {
      // Computed by the time-out and own-order queries, read from their rows.
      timeOutMinutes: int(),
      logCount: int(),
      // When an offline completion was recorded (completion drafts only).
      completeTime: dateTime(),
    },
  },
);

/** The fields a completion draft carries besides the columns; never stored in the table. */
export interface EmergencyOrderDraftFields {
  orderProblemFiles: string[] | null;
  orderFinishFiles: string[] | null;
  /** Parts given back with a completion, as their maps (`detailId`, `returnCount`, ...). */
  returns: Record<string, unknown>[] | null;
}

export type EmergencyOrderValues = RowValues<typeof emergencyOrderTable.columns> &
  RowValues<typeof emergencyOrderTable.extras> &
  EmergencyOrderDraftFields;

/** An emergency (repair) order. Codes stay the texts the back-end sent; only labels interpret them. */
export class EmergencyOrder extends syncRecord(emergencyOrderTable) implements EmergencyOrderDraftFields {
  orderProblemFiles: string[] | null;
  orderFinishFiles: string[] | null;
  returns: Record<string, unknown>[] | null;

  constructor(values: Partial<EmergencyOrderValues> = {}) {
    super(values);
    this.orderProblemFiles = values.orderProblemFiles ?? null;
    this.orderFinishFiles = values.orderFinishFiles ?? null;
    this.returns = values.returns ?? null;
  }

  /**
   * An order from a pull row, a stored row (also with computed query columns) or a completion draft;
   * nothing for a missing map. Keys the record does not name are ignored.
   */
  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): EmergencyOrder | null {
    if (!map) return null;
    const finishTime = map.finishTime;
    // Replies may carry it; it is checked but not kept.
    if (finishTime !== null && finishTime !== undefined && typeof finishTime !== 'string') {
      throw new ColumnTypeError('emergency_order.finishTime: expected a text');
    }
    return new EmergencyOrder({
      ...emergencyOrderTable.read(map),
      orderProblemFiles: readTextList('emergency_order', map, 'orderProblemFiles'),
      orderFinishFiles: readTextList('emergency_order', map, 'orderFinishFiles'),
      returns: readMapList('emergency_order', map, 'returns'),
    });
  }

  get id(): number | null {
    return this.orderId;
  }

  /**
   * The completion draft an offline completion keeps: ten keys in this order, `returns` and
   * `completeTime` (whole milliseconds) left out when the record has none.
   */
  get complete(): Record<string, unknown> {
    const map: Record<string, unknown> = {
      orderId: this.orderId,
      orderProblemFiles: this.orderProblemFiles,
      orderFinishFiles: this.orderFinishFiles,
      deviceCode: this.deviceCode,
      isNormal: this.isNormal,
      remark: this.remark,
    };
    if (this.returns) {
      map.returns = this.returns.map((part) => ({
        detailId: part.detailId ?? null,
        returnCount: part.returnCount ?? null,
      }));
    }
    map.problemTypeId = this.problemTypeId;
    map.problemTypeName = this.problemTypeName;
    if (this.completeTime) map.completeTime = Math.trunc(this.completeTime.getTime());
    return map;
  }

  /** "site - building - floor - room", leaving out the levels the order has no name for. */
  get spatialLocation(): string {
    let text = this.siteName ?? '';
    for (const name of [this.blName, this.flName, this.rmName]) if (name) text += ` - ${name}`;
    return text;
  }

  get orderStatusLabel(): string {
    if (this.orderStatus === OrderStatus.IN_MAINTENANCE.value && this.isPause === 'Y') return '已挂起';
    // A cancel by the reporter is a withdrawal.
    if (this.orderStatus === OrderStatus.CANCELLED.value && this.createBy === this.updateBy) return '已撤回';
    return OrderStatus.labelOf(this.orderStatus);
  }

  get orderTypeLabel(): string {
    return OrderType.labelOf(this.orderType);
  }

  get orderLevelLabel(): string {
    return OrderLevel.labelOf(this.orderLevel);
  }
}

/** One page of the emergency order pull. */
export class EmergencyOrderResult extends SyncResult<EmergencyOrder> {
  static fromMap(map: unknown): EmergencyOrderResult {
    return new EmergencyOrderResult(readSyncPage(map, EmergencyOrder.fromMap));
  }
}
