import { MapUtils } from '@/model/map_utils';
import { defineTable, int, text, type RowValues } from '@/model/table_def';
import { addPrefix } from '@/extension/map_extension';
import { syncRecord } from '@/model/sync';
import { SysDictData } from '@/model/system/sys_dict_data';
import { Brand } from '@/model/warehouse/brand';
import { PartCategory } from '@/model/warehouse/part_category';
import { PartStandard } from '@/model/warehouse/part_standard';
import { readObjectList } from '@/model/warehouse/warehouse_values';

export const purchaseNeedDetailTable = defineTable('purchase_need_detail', {
  needDetailId: int('bigint(20) primary key'),
  needId: int('bigint(20)'),
  categoryId: int('bigint(20)'),
  standardId: int('bigint(20)'),
  brandId: int('bigint(20)'),
  count: int('int(11)'),
  delFlag: int('int(1)'),
  createBy: text('varchar(64)'),
  createTime: text('varchar(32)'),
  updateBy: text('varchar(64)'),
  updateTime: text('varchar(32)'),
  remark: text('varchar(500)'),
  // The value of a dictionary entry of type "unit".
  unit: text('varchar(64)'),
});

export type PurchaseNeedDetailValues = RowValues<typeof purchaseNeedDetailTable.columns>;

/** The parts of a line that are not columns. */
export interface PurchaseNeedDetailParts {
  categoryList?: PartCategory[];
  partStandard?: PartStandard | null;
  brand?: Brand | null;
  unitObject?: SysDictData | null;
}

/** The category path of a line: a JSON list of category objects, empty when absent. */
export function readCategoryList(table: string, map: Readonly<Record<string, unknown>>): PartCategory[] {
  return readObjectList(table, map, 'categoryList')?.map((c) => PartCategory.fromMap(c)!) ?? [];
}

/** A line of a purchase need inside the framework agreement: category, standard, brand, unit and count. */
export class PurchaseNeedDetail extends syncRecord(purchaseNeedDetailTable) {
  /** The chosen category path, top level first. */
  categoryList: PartCategory[] = [];
  partStandard: PartStandard | null = null;
  brand: Brand | null = null;
  /** The unit's dictionary entry; none when the row names none. */
  unitObject: SysDictData | null = null;

  /** Every field by name; a new line wants one piece. */
  constructor(values: Partial<PurchaseNeedDetailValues> & PurchaseNeedDetailParts = {}) {
    const { categoryList = [], partStandard = null, brand = null, unitObject = null, ...fields } = values;
    super({ count: 1, ...fields });
    this.categoryList = categoryList;
    this.partStandard = partStandard;
    this.brand = brand;
    this.unitObject = unitObject;
  }

  /**
   * A line from a pulled row, a stored or joined row, or a draft: the standard, brand and unit come
   * from the entries under "partStandard.", "brand." and "unit." (unit entries without a value are
   * skipped, and none left means no unit entry).
   */
  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): PurchaseNeedDetail | null {
    if (!map) return null;
    return new PurchaseNeedDetail({
      ...purchaseNeedDetailTable.read(map),
      categoryList: readCategoryList('purchase_need_detail', map),
      partStandard: PartStandard.fromMap(MapUtils.filterWithStart(map, 'partStandard.')),
      brand: Brand.fromMap(MapUtils.filterWithStart(map, 'brand.')),
      unitObject: SysDictData.fromMap(MapUtils.filterWithStart(map, 'unit.', { ignoreNullValue: true })),
    });
  }

  get id(): number | null {
    return this.needDetailId;
  }

  /** What a draft keeps of the line; `fromMap` reads it back. The line's own ids are not kept. */
  get cache(): Record<string, unknown> {
    return {
      categoryId: this.categoryId,
      standardId: this.standardId,
      brandId: this.brandId,
      count: this.count,
      remark: this.remark,
      categoryList: this.categoryList.map((c) => c.cache),
      unit: this.unit,
      ...(this.partStandard ? addPrefix({ ...this.partStandard.cache }, 'partStandard.') : {}),
      ...(this.brand ? addPrefix({ ...this.brand.cache }, 'brand.') : {}),
      ...(this.unitObject ? addPrefix({ ...this.unitObject.cache }, 'unit.') : {}),
    };
  }
}
