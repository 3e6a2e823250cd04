// Records of purchases and purchase needs.
import { defineEnum } from '@/model/code_enum';
import { defineTable, int, real, text, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';
import { shownLabel, withDecimalTexts } from '@/model/warehouse/warehouse_values';

/** Purchase status, set by the back-end; the approval sends the target status. */
export const PurchaseStatus = defineEnum({
  PENDING: ['pending', '待审批'],
  APPROVED: ['approved', '审批通过'],
  UNAPPROVED: ['unapproved', '审批驳回'],
  RECALL: ['recall', '已撤回'],
});

export const purchaseTable = defineTable(
  'purchase',
  {
    purchaseId: int('bigint(20) primary key'),
    deptId: int('bigint(20)'),
    userId: int('bigint(20)'),
    totalPrice: real('decimal(18,2)'),
    status: text('varchar(64)'),
    purchaseCode: text('varchar(64)'),
    applyTime: text('varchar(32)'),
    applyEndTime: text('varchar(32)'),
    delFlag: int('int(11)'),
    createBy: text('varchar(64)'),
    createTime: text('varchar(32)'),
    updateBy: text('varchar(64)'),
    updateTime: text('varchar(32)'),
    remark: text('varchar(500)'),
    expectFinishDate: text('varchar(32)'),
    rejectRemark: text('varchar(500)'),
  },
  {
    extras: {
      // Joined in by the approval screens' queries.
      deptName: text(),
      nickName: text(),
      // Sum of the counts of the live lines, computed by the approval list's query.
      totalCount: int(),
    },
  },
);

export type PurchaseValues = RowValues<typeof purchaseTable.columns> & RowValues<typeof purchaseTable.extras>;

/** A purchase raised on the back-end, waiting for approval. */
export class Purchase extends syncRecord(purchaseTable) {
  /** The total may come as a number or a numeric text; it is held as a number, or none. */
  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): Purchase | null {
    return map ? new Purchase(purchaseTable.read(withDecimalTexts('purchase', map, ['totalPrice']))) : null;
  }

  get id(): number | null {
    return this.purchaseId;
  }

  /** The status as the approval screens show it; no label for a status they do not know. */
  get statusLabel(): string {
    return shownLabel(PurchaseStatus, this.status);
  }
}
