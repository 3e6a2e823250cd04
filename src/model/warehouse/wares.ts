// Records of the warehouse area (parts, applications, moves, returns, stock).
import { parseDouble } from '@/common/utils/parse_utils';
import { defineTable, int, real, text, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';
import type { PartCategory } from './part_category';
import { withDecimalTexts } from './warehouse_values';

export const waresTable = defineTable(
  'wares',
  {
    waresId: int('bigint(20) primary key'),
    name: text('varchar(255)'),
    waresCode: text('varchar(100)'),
    categoryId: int('bigint(20)'),
    standardId: int('bigint(20)'),
    brandId: int('bigint(20)'),
    supplierId: int('bigint(20)'),
    unit: text('varchar(64)'),
    price: real('decimal(10,2)'),
    vat: real('decimal(18,2)'),
    type: text('varchar(64)'),
    location: text('varchar(500)'),
    sort: int('int(11)'),
    delFlag: int('int(1)'),
    createBy: text('varchar(64)'),
    createTime: text('varchar(32)'),
    updateBy: text('varchar(64)'),
    updateTime: text('varchar(32)'),
    remark: text('varchar(500)'),
    retailPrice: real('decimal(10,4)'),
  },
  {
    // Display names that queries join in.
    extras: {
      categoryName: text(),
      standardName: text(),
      brandName: text(),
      supplierName: text(),
      unitName: text(),
    },
  },
);

export type WaresValues = RowValues<typeof waresTable.columns> & RowValues<typeof waresTable.extras>;

/** The stock ledger's filter: a top-level category and a category below it. */
export interface WaresFilter {
  parent?: PartCategory | null;
  category?: PartCategory | null;
}

// Price and tax may come as numbers or numeric texts; the retail price only as a number.
const TEXT_DECIMALS = ['price', 'vat'] as const;

/** A catalogue item: one combination of category, standard, brand, supplier and unit, with prices. */
export class Wares extends syncRecord(waresTable) {
  parent: PartCategory | null = null;
  category: PartCategory | null = null;

  /** Built from the name, every other field (and the two filter categories) by name. */
  constructor(name: string | null = null, values: Partial<WaresValues> & WaresFilter = {}) {
    const { parent = null, category = null, ...fields } = values;
    super({ ...fields, name });
    this.parent = parent;
    this.category = category;
  }

  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): Wares | null {
    if (!map) return null;
    // A retail price that is no number fails with the reader's own message.
    if (typeof map.retailPrice !== 'number') parseDouble(map.retailPrice);
    const values = waresTable.read(withDecimalTexts('wares', map, TEXT_DECIMALS));
    return new Wares(values.name, values);
  }

  get id(): number | null {
    return this.waresId;
  }
}
