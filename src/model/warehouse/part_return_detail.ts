import { defineTable, int, text, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';
import { PartReturnType } from './part_return';
import { shownLabel } from './warehouse_values';

export const partReturnDetailTable = defineTable('part_return_detail', {
  detailId: int('bigint(20) primary key'),
  returnId: int('bigint(20)'),
  partId: int('bigint(20)'),
  type: text('varchar(64)'),
  typeId: text('varchar(64)'),
  delFlag: int('int(1)'),
  createBy: text('varchar(64)'),
  createTime: text('varchar(32)'),
  updateBy: text('varchar(64)'),
  updateTime: text('varchar(32)'),
  remark: text('varchar(500)'),
});

export type PartReturnDetailValues = RowValues<typeof partReturnDetailTable.columns>;

/** One returned stock piece of a return. */
export class PartReturnDetail extends syncRecord(partReturnDetailTable) {
  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): PartReturnDetail | null {
    return map ? new PartReturnDetail(partReturnDetailTable.read(map)) : null;
  }

  get id(): number | null {
    return this.detailId;
  }

  /** The kind of work order as shown; empty for a kind the app does not know. */
  get typeLabel(): string {
    return shownLabel(PartReturnType, this.type);
  }
}
