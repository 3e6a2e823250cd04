/*
 * Defines the `brand` table and its record. A row map is type-checked by the table's read and
 * becomes a `Brand`, whose id and compact form come from its columns.
 */
import { defineTable, int, text, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';

export const brandTable = defineTable('brand', {
  brandId: int('bigint(20) primary key'),
  name: text('varchar(255)'),
  sort: int('int(11)'),
  delFlag: int('int(1)'),
  createBy: text('varchar(64)'),
  createTime: text('varchar(32)'),
  updateBy: text('varchar(64)'),
  updateTime: text('varchar(32)'),
  remark: text('varchar(500)'),
});

export type BrandValues = RowValues<typeof brandTable.columns>;

/** A brand of parts. */
export class Brand extends syncRecord(brandTable) {
  /**
   * An empty map still counts as a map: it gives a brand with null columns, not null.
   */
  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): Brand | null {
    return map ? new Brand(brandTable.read(map)) : null;
  }

  get id(): number | null {
    return this.brandId;
  }

  /** What a draft keeps of the brand. */
  get cache(): { brandId: number | null; name: string | null } {
    return { brandId: this.brandId, name: this.name };
  }

  /** Only a brand of exactly this type with the same id. */
  override equals(other: unknown): boolean {
    // Names are not compared, so a renamed brand still equals its earlier copy.
    return (
      other === this ||
      (other instanceof Brand && other.constructor === this.constructor && other.brandId === this.brandId)
    );
  }
}
