import { MapUtils } from '@/model/map_utils';
import { defineEnum } from '@/model/code_enum';
import { defineTable, int, text, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';
import { SysUser } from '@/model/system/sys_user';

/** The approval states of a purchase need, set by the back-end; each approval names its target. */
export const PurchaseNeedStatus = {
  WAIT_MANAGER: 'wait_manager',
  UNPASS_MANAGER: 'unpass_manager',
  WAIT_WAREHOUSE: 'wait_warehouse',
  UNPASS_WAREHOUSE: 'unpass_warehouse',
  PASS: 'pass',
} as const;

export type PurchaseNeedStatusCode = (typeof PurchaseNeedStatus)[keyof typeof PurchaseNeedStatus];

export const PURCHASE_NEED_STATUSES: readonly PurchaseNeedStatusCode[] = Object.values(PurchaseNeedStatus);

/** The data status of a need, independent of its approval state: a voided need. */
export const PurchaseNeedDataStatus = defineEnum({
  NEED_CANCEL: ['need_cancel', '已作废'],
});

export const purchaseNeedTable = defineTable('purchase_need', {
  purchaseNeedId: int('bigint(20) primary key'),
  needCode: text('varchar(255)'),
  // The applicant's user name.
  userName: text('varchar(64)'),
  totalCount: int('int(255)'),
  applyManager: text('varchar(64)'),
  applyWarehouse: text('varchar(64)'),
  status: text('varchar(64)'),
  applyTime: text('varchar(32)'),
  isPurchase: int('int(1)'),
  delFlag: int('int(1)'),
  createBy: text('varchar(64)'),
  createTime: text('varchar(32)'),
  updateBy: text('varchar(64)'),
  updateTime: text('varchar(32)'),
  remark: text('varchar(500)'),
  dataStatus: text('varchar(255)'),
  expectFinishDate: text('varchar(32)'),
  isExpectDate: int('int(11)'),
});

export type PurchaseNeedValues = RowValues<typeof purchaseNeedTable.columns>;

const APPLY_USER_PREFIX = 'applyUser.';

/** A request for parts raised by a member of staff, approved by the purchase manager and the warehouse. */
export class PurchaseNeed extends syncRecord(purchaseNeedTable) {
  /** The applicant, from the row's "applyUser." entries; empty fields when there are none. */
  applyUser: SysUser = new SysUser();

  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): PurchaseNeed | null {
    if (!map) return null;
    const need = new PurchaseNeed(purchaseNeedTable.read(map));
    need.applyUser = SysUser.fromMap(MapUtils.filterWithStart(map, APPLY_USER_PREFIX));
    return need;
  }

  get id(): number | null {
    return this.purchaseNeedId;
  }
}
