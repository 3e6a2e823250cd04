import { defineTable, int, text, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';
import { PartStandard } from './part_standard';

export const partApplyDetailTable = defineTable(
  'part_apply_detail',
  {
    detailId: int('bigint(20) primary key'),
    applyId: int('bigint(20)'),
    // The deepest category level chosen for the item.
    categoryId: int('bigint(20)'),
    standardId: int('bigint(20)'),
    count: int('int(11)'),
    remark: text('varchar(500)'),
    createBy: text('varchar(64)'),
    createTime: text('varchar(32)'),
  },
  {
    extras: {
      categoryName: text(),
      standardName: text(),
      // Stock of the standard in the chosen warehouse, while applying for an order.
      stock: int(),
      // Count returned from the order.
      returnCount: int(),
    },
  },
);

export type PartApplyDetailValues = RowValues<typeof partApplyDetailTable.columns> &
  RowValues<typeof partApplyDetailTable.extras>;

/** One requested item of a part application: a category, a standard and a count. */
export class PartApplyDetail extends syncRecord(partApplyDetailTable) {
  /** The item's standard, read from the same map (as far as the map has standard fields). */
  declare partStandard: PartStandard;

  /** An item made by hand has returned nothing yet; one read from a map keeps what it says. */
  constructor(values: Partial<PartApplyDetailValues> & { partStandard?: PartStandard } = {}) {
    super({ returnCount: 0, ...values });
    this.partStandard = values.partStandard ?? new PartStandard();
  }

  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): PartApplyDetail | null {
    if (!map) return null;
    return new PartApplyDetail({
      ...partApplyDetailTable.read(map),
      partStandard: PartStandard.fromMap(map)!,
    });
  }

  get id(): number | null {
    return this.detailId;
  }

  /** The table has no `updateTime`: its pull continues from the creation time. */
  get updateTime(): string | null {
    return this.createTime;
  }

  /** What an order completion sends of the item. */
  get data(): { detailId: number | null; returnCount: number | null } {
    return { detailId: this.detailId, returnCount: this.returnCount };
  }

  /** The copy of an item that the order application form keeps while it is filled in. */
  get cache(): Record<string, unknown> {
    return {
      categoryId: this.categoryId,
      categoryName: this.categoryName,
      standardId: this.standardId,
      standardName: this.standardName,
      count: this.count,
      stock: this.stock,
    };
  }
}
