import { defineEnum } from '@/model/code_enum';
import { defineTable, int, text, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';
import type { PartCategory } from './part_category';
import type { PartStandard } from './part_standard';
import { readObjectList, shownLabel } from './warehouse_values';

/** Transfer status, set by the back-end in answer to each operation. */
export const PartMoveStatus = defineEnum({
  WAIT: ['wait', '待审批'],
  APPROVED: ['approved', '审批通过'],
  UNAPPROVED: ['unapproved', '审批未通过'],
  FINISH: ['finish', '确认完成'],
});

export const partMoveTable = defineTable(
  'part_move',
  {
    moveId: int('bigint(20) primary key'),
    moveCode: text('varchar(64)'),
    warehouseOutId: int('bigint(20)'),
    warehouseInId: int('bigint(20)'),
    applyTime: text('varchar(32)'),
    applyUser: text('varchar(64)'),
    moveTime: text('varchar(32)'),
    moveUser: text('varchar(64)'),
    status: text('varchar(64)'),
    delFlag: int('int(1)'),
    createBy: text('varchar(64)'),
    createTime: text('varchar(32)'),
    updateBy: text('varchar(64)'),
    updateTime: text('varchar(32)'),
    remark: text('varchar(500)'),
  },
  {
    extras: {
      // Joined from the users table by the list queries.
      applyUserNickName: text(),
      applyUserPhonenumber: text(),
      // The first live keeper of the sending warehouse, joined by the list query.
      keeperNickName: text(),
      keeperPhonenumber: text(),
      // Only in the fetch of one transfer.
      outName: text(),
      inName: text(),
    },
  },
);

export type PartMoveValues = RowValues<typeof partMoveTable.columns> & RowValues<typeof partMoveTable.extras>;

// The fields of a transfer line as the fetch of one transfer sends it; the line is never stored.
const partMoveDetailFields = defineTable('part_move_detail', {
  moveDetailId: int(),
  moveId: int(),
  categoryId: int(),
  standardId: int(),
  count: int(),
  categoryName: text(),
  standardName: text(),
  status: text(),
  remark: text(),
});

/** One line of a transfer: a category, a standard and a count. */
export class PartMoveDetail {
  categoryId: number | null;
  standardId: number | null;
  count: number | null;
  categoryName: string | null;
  standardName: string | null;
  /** The category path picked on the request page, top level first. */
  categoryList: PartCategory[];
  /** The standard picked on the request page, with its stock in the sending warehouse. */
  partStandard: PartStandard | null;

  constructor(
    values: {
      categoryId?: number | null;
      standardId?: number | null;
      count?: number | null;
      categoryName?: string | null;
      standardName?: string | null;
      categoryList?: PartCategory[];
      partStandard?: PartStandard | null;
    } = {},
  ) {
    this.categoryId = values.categoryId ?? null;
    this.standardId = values.standardId ?? null;
    this.count = values.count === undefined ? 1 : values.count;
    this.categoryName = values.categoryName ?? null;
    this.standardName = values.standardName ?? null;
    this.categoryList = values.categoryList ?? [];
    this.partStandard = values.partStandard ?? null;
  }

  /** A line of a fetched transfer; its own id, transfer id, status and remark are checked, not kept. */
  static fromMap(map: Readonly<Record<string, unknown>>): PartMoveDetail {
    const v = partMoveDetailFields.read(map);
    return new PartMoveDetail({
      categoryId: v.categoryId,
      standardId: v.standardId,
      count: v.count,
      categoryName: v.categoryName,
      standardName: v.standardName,
    });
  }

  /** The line as the request body sends it. */
  toMap(): { categoryId: number | null; standardId: number | null; count: number | null } {
    return { categoryId: this.categoryId, standardId: this.standardId, count: this.count };
  }
}

/** A transfer of parts from a sending to a receiving warehouse. */
export class PartMove extends syncRecord(partMoveTable) {
  /** The lines; only the fetch of one transfer carries them. */
  details: PartMoveDetail[] | null = null;

  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): PartMove | null {
    if (!map) return null;
    const move = new PartMove(partMoveTable.read(map));
    move.details =
      readObjectList('part_move', map, 'details')?.map((line) => PartMoveDetail.fromMap(line)) ?? null;
    return move;
  }

  get id(): number | null {
    return this.moveId;
  }

  /** The status as the transfer pages show it; empty for a status they do not know. */
  get statusLabel(): string {
    return shownLabel(PartMoveStatus, this.status);
  }
}
