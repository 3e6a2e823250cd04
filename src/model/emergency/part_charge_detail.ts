/*
 * Describes the columns of part_charge_detail and builds records from raw rows. A row enters
 * through fromMap, has its price handled by withRequiredDecimals, and is then read by the table
 * into the values the constructor takes.
 */
import { defineTable, int, real, text, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';
import { withRequiredDecimals } from './emergency_values';

export const partChargeDetailTable = defineTable('part_charge_detail', {
  partDetailId: int('bigint(20) primary key'),
  orderChargeId: int('bigint(20) not null'),
  partId: int('bigint(20) not null'),
  partName: text('varchar(100) not null'),
  partPrice: real('decimal(10,2) not null'),
  partBrand: text('varchar(100) not null'),
  partStandard: text('varchar(100) not null'),
  partNumber: int('int(11) not null'),
  // 1 when the part was given back.
  returnNumber: int('int(11)'),
  delFlag: text('CHARACTER(1) not null'),
  createBy: text('varchar(64)'),
  createTime: text('varchar(32)'),
  updateBy: text('varchar(64)'),
  updateTime: text('varchar(32)'),
  remark: text('varchar(500)'),
});

export type PartChargeDetailValues = RowValues<typeof partChargeDetailTable.columns>;

/** One issued part charged on an order. */
export class PartChargeDetail extends syncRecord(partChargeDetailTable) {
  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): PartChargeDetail | null {
    // A missing row gives null, not an empty record, so callers have to handle null.
    if (!map) return null;
    // partPrice is the table's one real column and so the one named here; the two counts are int
    // columns and are not listed.
    return new PartChargeDetail(
      partChargeDetailTable.read(withRequiredDecimals('part_charge_detail', map, ['partPrice'])),
    );
  }

  get id(): number | null {
    return this.partDetailId;
  }
}
