// Records of maintenance orders, tasks and work.
import { readMapList, readTextList } from '@/model/json_reader';
import { defineEnum } from '@/model/code_enum';
import { dateTime, defineTable, int, text, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';
import { PartApplyDetail } from '@/model/warehouse/part_apply_detail';
import { MaintenanceOrderOperation } from './maintenance_order_operation';

/** The maintenance order's status (the emergency and overhaul orders have lists of their own). */
export const OrderStatus = defineEnum({
  TO_BE_DISPATCHED: ['1', '待派单'],
  PENDING_ORDER: ['2', '待接单'],
  MAINTENANCE: ['3', '维保中'],
  COMPLETED: ['4', '已完成'],
});

export const MaintenanceType = defineEnum({
  DEVICE: ['1', '设备维保'],
  SPACE: ['2', '空间维保'],
});

export const maintenanceOrderTable = defineTable(
  'maintenance_order',
  {
    orderId: int('bigint(20) primary key'),
    orderNum: text('varchar(50) not null'),
    orderProcedureId: int('bigint(20) not null'),
    taskId: int('bigint(20) not null'),
    // Codes stay as sent: a code the app does not know must not stop the pull.
    maintenanceType: text('CHARACTER(1) not null'),
    siteId: int('bigint(20) not null'),
    siteName: text('varchar(100)'),
    blId: int('bigint(20) not null'),
    blName: text('varchar(100)'),
    flId: int('bigint(20)'),
    flName: text('varchar(100)'),
    rmId: int('bigint(20)'),
    rmName: text('varchar(100)'),
    orderStatus: text('CHARACTER(2) not null'),
    deviceCode: text('varchar(100)'),
    workGroupId: int('bigint(20)'),
    workGroupName: text('varchar(100)'),
    majorGroupId: int('bigint(20)'),
    majorGroupName: text('varchar(100)'),
    leaderUserId: int('bigint(20)'),
    leaderUserName: text('varchar(100)'),
    workerUserId: int('bigint(20)'),
    workerUserName: text('varchar(100)'),
    isTimeout: text('CHARACTER(1)'),
    planDays: int('int(11) not null'),
    actualDays: int('int(11)'),
    startTime: text('varchar(32)'),
    overTime: text('varchar(32)'),
    orderTime: text('varchar(32)'),
    finishTime: dateTime('int(11)'),
    delFlag: text('CHARACTER(1) not null'),
    createBy: text('varchar(64)'),
    createTime: text('varchar(32)'),
    updateBy: text('varchar(64)'),
    updateTime: text('varchar(32)'),
    remark: text('varchar(500)'),
    isOutside: text('CHARACTER(1) not null'),
    outsideCompanyId: int('bigint(20)'),
    outsideCompanyName: text('varchar(200)'),
  },
  {
    extras: {
      // Filled only by queries that join maintenance_task on taskId.
      taskTitle: text(),
      // Filled only by the time-out list's query.
      timeOutMinutes: int(),
    },
  },
);

export type MaintenanceOrderValues = RowValues<typeof maintenanceOrderTable.columns> &
  RowValues<typeof maintenanceOrderTable.extras>;

export interface MaintenanceOrderFields extends MaintenanceOrderValues {
  /** The step values carried by an offline completion record. */
  orderOperationList: MaintenanceOrderOperation[] | null;
  /** Part lines to be returned, carried by an offline completion record. */
  returns: PartApplyDetail[] | null;
  /** Addresses of stored step photos that the user removed, carried by an offline completion record. */
  deleteFileUrls: string[] | null;
}

/** A planned-maintenance work order, as pulled into maintenance_order. */
export class MaintenanceOrder extends syncRecord(maintenanceOrderTable) {
  declare orderOperationList: MaintenanceOrderOperation[] | null;
  declare returns: PartApplyDetail[] | null;
  declare deleteFileUrls: string[] | null;

  constructor(values: Partial<MaintenanceOrderFields> = {}) {
    super(values);
    this.orderOperationList = values.orderOperationList ?? null;
    this.returns = values.returns ?? null;
    this.deleteFileUrls = values.deleteFileUrls ?? null;
  }

  /** A back-end row, a stored row (any columns, joined or not) or an offline completion record. */
  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): MaintenanceOrder | null {
    if (!map) return null;
    const operations = readMapList(map, 'orderOperationList');
    const returns = readMapList(map, 'returns');
    return new MaintenanceOrder({
      ...maintenanceOrderTable.read(map),
      orderOperationList: operations && operations.map((m) => MaintenanceOrderOperation.fromMap(m)!),
      returns: returns && returns.map((m) => PartApplyDetail.fromMap(m)!),
      deleteFileUrls: readTextList(map, 'deleteFileUrls'),
    });
  }

  get id(): number | null {
    return this.orderId;
  }

  /** The offline completion record: what is kept until the completion can be sent. */
  get complete(): Record<string, unknown> {
    return {
      orderId: this.orderId,
      finishTime: this.finishTime?.getTime() ?? null,
      isOutside: this.isOutside,
      orderOperationList: this.orderOperationList?.map((o) => o.data) ?? null,
      returns: this.returns?.map((d) => d.data) ?? null,
      deleteFileUrls: this.deleteFileUrls,
    };
  }

  /** The status label; null without a status; "未定义" for a code outside the list. */
  get orderStatusLabel(): string | null {
    return this.orderStatus === null ? null : OrderStatus.labelOf(this.orderStatus);
  }

  /** The type label; null without a type; "未定义" for a code outside the list. */
  get maintenanceTypeLabel(): string | null {
    return this.maintenanceType === null ? null : MaintenanceType.labelOf(this.maintenanceType);
  }
}
