import { defineTable, int, real, text, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';
import { withDecimalTexts } from './warehouse_values';

/** The state of a piece that counts as stock. */
export const USABLE_PART_STATUS = 'usable';

export const partTable = defineTable('part', {
  partId: int('bigint(20) primary key'),
  waresId: int('bigint(20)'),
  categoryId: int('bigint(20)'),
  standardId: int('bigint(20)'),
  brandId: int('bigint(20)'),
  supplierId: int('bigint(20)'),
  warehouseId: int('bigint(20)'),
  partCode: text('varchar(64)'),
  partName: text('varchar(255)'),
  byDate: text('varchar(32)'),
  costPrice: real('decimal(10,2)'),
  retailPrice: real('decimal(10,2)'),
  unit: text('varchar(64)'),
  partStatus: text('varchar(64)'),
  fromBy: text('varchar(64)'),
  delFlag: int('int(1)'),
  createBy: text('varchar(64)'),
  createTime: text('varchar(32)'),
  updateBy: text('varchar(64)'),
  updateTime: text('varchar(32)'),
  remark: text('varchar(500)'),
});

export type PartValues = RowValues<typeof partTable.columns>;

const TEXT_DECIMALS = ['costPrice', 'retailPrice'] as const;

/** One physical piece of a part in a warehouse. */
export class Part extends syncRecord(partTable) {
  /**
   * Prices come as numbers or numeric texts and are held as numbers; a piece without a price
   * keeps none, so a priceless piece never stops the pull of the stock.
   */
  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): Part | null {
    return map ? new Part(partTable.read(withDecimalTexts('part', map, TEXT_DECIMALS))) : null;
  }

  get id(): number | null {
    return this.partId;
  }
}
