import { defineTable, int, text, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';
import type { PartCategory } from '@/model/warehouse/part_category';
import { readCategoryList } from './purchase_need_detail';

export const purchaseNeedOutDetailTable = defineTable('purchase_need_out_detail', {
  needOutDetailId: int('bigint(20) primary key'),
  needId: int('bigint(20)'),
  categoryId: int('bigint(20)'),
  categoryName: text('varchar(255)'),
  // Typed freely: the line is outside the catalogue.
  standardName: text('varchar(255)'),
  count: int('int(11)'),
  delFlag: int('int(1)'),
  createBy: text('varchar(64)'),
  createTime: text('varchar(32)'),
  updateBy: text('varchar(64)'),
  updateTime: text('varchar(32)'),
  remark: text('varchar(500)'),
});

export type PurchaseNeedOutDetailValues = RowValues<typeof purchaseNeedOutDetailTable.columns>;

/** A line of a purchase need outside the framework agreement: a category, a free standard and a count. */
export class PurchaseNeedOutDetail extends syncRecord(purchaseNeedOutDetailTable) {
  /** The chosen category path, top level first. */
  categoryList: PartCategory[] = [];

  /** Every field by name; a new line wants one piece. */
  constructor(values: Partial<PurchaseNeedOutDetailValues> & { categoryList?: PartCategory[] } = {}) {
    const { categoryList = [], ...fields } = values;
    super({ count: 1, ...fields });
    this.categoryList = categoryList;
  }

  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): PurchaseNeedOutDetail | null {
    if (!map) return null;
    return new PurchaseNeedOutDetail({
      ...purchaseNeedOutDetailTable.read(map),
      categoryList: readCategoryList('purchase_need_out_detail', map),
    });
  }

  get id(): number | null {
    return this.needOutDetailId;
  }

  /** What a draft keeps of the line; `fromMap` reads it back. The line's own ids are not kept. */
  get cache(): Record<string, unknown> {
    return {
      categoryId: this.categoryId,
      categoryName: this.categoryName,
      standardName: this.standardName,
      count: this.count,
      remark: this.remark,
      categoryList: this.categoryList.map((c) => c.cache),
    };
  }
}
