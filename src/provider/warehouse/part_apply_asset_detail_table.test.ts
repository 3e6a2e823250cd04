import { describe, expect, it } from 'vitest';
import { partApplyAssetDetailApi } from '@/provider/warehouse/warehouse_tables';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { PartApplyAssetDetail, partApplyAssetDetailTable } from '@/model/warehouse/part_apply_asset_detail';
import { partApplyAssetDetailProvider } from './warehouse_tables';

const row = {
  assetDetailId: 400411,
  detailId: 40041,
  partId: 7,
  type: 'order',
  typeId: 'YJ202405060001',
  isReturn: 0,
  createTime: '2024-05-06 14:00:00',
  updateTime: '2024-05-06 14:00:00',
  siteId: 1,
  blId: 11,
};

describe('issued piece table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider: partApplyAssetDetailProvider,
      api: partApplyAssetDetailApi,
      table: partApplyAssetDetailTable,
      sampleRow: row,
    });
  });

  it('keeps its ten columns in table order', () => {
    expect(Object.keys(PartApplyAssetDetail.fromMap(row)!.toMap())).toEqual(Object.keys(row));
  });
});
