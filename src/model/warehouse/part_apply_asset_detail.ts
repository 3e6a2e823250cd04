import { defineTable, int, text, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';

export const partApplyAssetDetailTable = defineTable('part_apply_asset_detail', {
  assetDetailId: int('bigint(20) primary key'),
  detailId: int('bigint(20)'),
  // The stock piece (a row of `part`) issued against the item.
  partId: int('bigint(20)'),
  // What the piece was issued for: the application's type and referring id.
  type: text('varchar(64)'),
  typeId: text('varchar(64)'),
  isReturn: int('int(1)'),
  createTime: text('varchar(32)'),
  updateTime: text('varchar(32)'),
  siteId: int('bigint(20)'),
  blId: int('bigint(20)'),
});

export type PartApplyAssetDetailValues = RowValues<typeof partApplyAssetDetailTable.columns>;

/** One stock piece issued against an item of a part application. */
export class PartApplyAssetDetail extends syncRecord(partApplyAssetDetailTable) {
  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): PartApplyAssetDetail | null {
    return map ? new PartApplyAssetDetail(partApplyAssetDetailTable.read(map)) : null;
  }

  get id(): number | null {
    return this.assetDetailId;
  }
}
