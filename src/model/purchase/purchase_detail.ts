/*
 * Models the lines of a purchase: a row map is read in two passes, first the line's own columns,
 * then the article nested under prefixed keys.
 */
import { MapUtils } from '@/model/map_utils';
import { defineTable, int, real, text, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';
import { Wares } from '@/model/warehouse/wares';
import { withDecimalTexts } from '@/model/warehouse/warehouse_values';

export const purchaseDetailTable = defineTable('purchase_detail', {
  purchaseDetailId: int('bigint(20) primary key'),
  purchaseId: int('bigint(20)'),
  waresId: int('bigint(20)'),
  count: int('int(11)'),
  totalPrice: real('decimal(18,2)'),
  delFlag: int('int(1)'),
  createBy: text('varchar(64)'),
  createTime: text('varchar(32)'),
  updateBy: text('varchar(64)'),
  updateTime: text('varchar(32)'),
  remark: text('varchar(500)'),
});

export type PurchaseDetailValues = RowValues<typeof purchaseDetailTable.columns>;

/**
 * The dot matters: the line's own `waresId` starts with "wares" but not with "wares.", so it stays
 * out of the article's entries.
 */
const WARES_PREFIX = 'wares.';

/** One line of a purchase: a catalogue article, a count and the line's total price. */
export class PurchaseDetail extends syncRecord(purchaseDetailTable) {
  /** The article, from the row's "wares." entries; empty fields when there are none. */
  wares: Wares = new Wares();

  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): PurchaseDetail | null {
    if (!map) return null;
    // The total price goes through the decimal conversion before the table reads the row as a
    // `real` column.
    const line = new PurchaseDetail(
      purchaseDetailTable.read(withDecimalTexts('purchase_detail', map, ['totalPrice'])),
    );
    // Set after construction, because the field initializer runs after the base constructor and
    // starts each line with an empty article.
    line.wares = Wares.fromMap(MapUtils.filterWithStart(map, WARES_PREFIX))!;
    return line;
  }

  get id(): number | null {
    return this.purchaseDetailId;
  }
}
