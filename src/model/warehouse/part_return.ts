import { MapUtils } from '@/model/map_utils';
import { defineEnum } from '@/model/code_enum';
import { defineTable, int, text, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';
import { SysUser } from '@/model/system/sys_user';
import type { PartStandard } from './part_standard';
import { shownLabel } from './warehouse_values';

/** Return status, set by the back-end in answer to the keeper's pass and intake. */
export const PartReturnStatus = defineEnum({
  UNPASS: ['unpass', '待通过'],
  NOT_IN: ['not_in', '待入库'],
  FINISH: ['finish', '已入库'],
});

/** The kind of work order that parts come back from. */
export const PartReturnType = defineEnum({
  ORDER: ['order', '维修工单'],
  MAINTENANCE_ORDER: ['maintenance_order', '维保工单'],
});

export const partReturnTable = defineTable(
  'part_return',
  {
    returnId: int('bigint(20) primary key'),
    warehouseId: int('bigint(20)'),
    returnCode: text('varchar(64)'),
    returnTime: text('varchar(32)'),
    // The returner's user name.
    returnUserId: text('varchar(64)'),
    returnUserName: text('varchar(64)'),
    operInUser: text('varchar(64)'),
    operInUserName: text('varchar(64)'),
    status: text('varchar(64)'),
    type: text('varchar(64)'),
    // The work order's number.
    typeId: text('varchar(64)'),
    delFlag: int('int(1)'),
    createBy: text('varchar(64)'),
    createTime: text('varchar(32)'),
    updateBy: text('varchar(64)'),
    updateTime: text('varchar(32)'),
    remark: text('varchar(500)'),
  },
  // Joined from the warehouse table by queries.
  { extras: { warehouseName: text() } },
);

export type PartReturnValues = RowValues<typeof partReturnTable.columns> &
  RowValues<typeof partReturnTable.extras>;

const RETURN_USER_PREFIX = 'returnUser.';

/** Parts given back from a completed work order to a warehouse. */
export class PartReturn extends syncRecord(partReturnTable) {
  /** The returner, from the row's "returnUser." entries; empty fields when there are none. */
  returnUser: SysUser = new SysUser();
  /** Returned pieces per standard id; only the return detail fills it. */
  standardCounts: Map<number, number> = new Map();
  /** The standards of the returned pieces; only the return detail fills it. */
  standards: PartStandard[] = [];

  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): PartReturn | null {
    if (!map) return null;
    const record = new PartReturn(partReturnTable.read(map));
    record.returnUser = SysUser.fromMap(MapUtils.filterWithStart(map, RETURN_USER_PREFIX));
    return record;
  }

  get id(): number | null {
    return this.returnId;
  }

  /** The status as the return pages show it; empty for a status they do not know. */
  get statusLabel(): string {
    return shownLabel(PartReturnStatus, this.status);
  }

  /** The kind of work order as shown; empty for a kind the app does not know. */
  get typeLabel(): string {
    return shownLabel(PartReturnType, this.type);
  }
}
