import { defineTable, int, text, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';

export const partStandardTable = defineTable(
  'part_standard',
  {
    standardId: int('bigint(20) primary key'),
    categoryId: int('bigint(20)'),
    standardCode: text('varchar(100)'),
    standardName: text('varchar(255)'),
    categoryName: text('varchar(500)'),
    maxStockNum: int('int(11)'),
    minStockNum: int('int(11)'),
    delFlag: int('int(1)'),
    createBy: text('varchar(64)'),
    createTime: text('varchar(32)'),
    updateBy: text('varchar(64)'),
    updateTime: text('varchar(32)'),
    remark: text('varchar(500)'),
  },
  // Usable pieces counted by a stock query; a row read without one has none.
  { extras: { stock: int('', { fallback: 0 }) } },
);

export type PartStandardValues = RowValues<typeof partStandardTable.columns>;

/** A part standard: one model or size of part under a category. */
export class PartStandard extends syncRecord(partStandardTable) {
  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): PartStandard | null {
    return map ? new PartStandard(partStandardTable.read(map)) : null;
  }

  get id(): number | null {
    return this.standardId;
  }

  /** What a draft keeps of the standard. */
  get cache(): { standardId: number | null; standardName: string | null } {
    return { standardId: this.standardId, standardName: this.standardName };
  }

  /** Only a standard of exactly this type with the same id. */
  override equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof PartStandard &&
        other.constructor === this.constructor &&
        other.standardId === this.standardId)
    );
  }
}

/** A standard's category path as kept ("a,b,c,", a closing separator) shown as "a - b - c". */
export function categoryPathText(categoryName: string | null | undefined): string {
  if (!categoryName) return '';
  return categoryName.slice(0, -1).replaceAll(',', ' - ');
}
