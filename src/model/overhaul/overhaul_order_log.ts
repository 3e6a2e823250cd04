import { defineEnum } from '@/model/code_enum';
import { dateTime, defineTable, int, text, type RowValues } from '@/model/table_def';
import { orderStatusLabel } from '@/extension/string_extension';
import type { OssFile } from '@/model/oss/oss_file';
import { syncRecord } from '@/model/sync';

/** The operation a log entry records (`operateType`; one or two characters). */
export const OperateType = defineEnum({
  SYSTEM_ISSUED: ['1', '系统下发'],
  CREATE_MANUALLY: ['2', '手动创建'],
  EDIT: ['3', '工单编辑'],
  RECTIFY: ['4', '验收整改'],
  FINISH: ['5', '验收合格'],
  CANCEL: ['6', '工单取消'],
  CLOSE: ['7', '项目关闭'],
  PHASED_ACCEPTANCE: ['8', '阶段性验收'],
  // Acceptance actions recorded without a network and sent later.
  OFFLINE_FINISH: ['9', '离线验收合格'],
  OFFLINE_RECTIFY: ['10', '离线验收整改'],
  OFFLINE_PHASED_ACCEPTANCE: ['11', '离线阶段性验收'],
});

// `operateTime` is integer milliseconds, whatever the int(11) declaration suggests.
export const overhaulOrderLogTable = defineTable('overhaul_order_log', {
  orderLogId: int('bigint(20) primary key'),
  orderId: int('bigint(20)'),
  operateType: text('char(2)'),
  orderStatus: text('char(1)'),
  operateId: int('bigint(20)'),
  operateBy: text('varchar(100)'),
  operateTime: dateTime('int(11)'),
  remark: text('varchar(500)'),
});

export type OverhaulOrderLogValues = RowValues<typeof overhaulOrderLogTable.columns>;

/** One operation on an overhaul order, with the status the order was left in. */
export class OverhaulOrderLog extends syncRecord(overhaulOrderLogTable) {
  /** The entry's stored photos, with their local copies on the way; filled by the log store. */
  fileList: OssFile[] = [];
  /** Ordinal of a phased acceptance among the order's entries, set by the detail screen. */
  phasedIndex: number | null = null;

  /**
   * An entry from a pulled or stored row. Codes are kept as sent: an entry with a code the app does
   * not know must not stop the log's pull for good.
   */
  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): OverhaulOrderLog | null {
    return map ? new OverhaulOrderLog(overhaulOrderLogTable.read(map)) : null;
  }

  get id(): number | null {
    return this.orderLogId;
  }

  /** The back-end pages the log by the operation time, so the pull continues from it. */
  get updateTime(): Date | null {
    return this.operateTime;
  }

  /** The operation's label; "未定义" for a code outside the list. */
  get operateTypeLabel(): string {
    return OperateType.labelOf(this.operateType);
  }

  /** The label of the status the order was left in; "未定义" for a code outside the list. */
  get statusLabel(): string {
    return orderStatusLabel(this.orderStatus);
  }
}
