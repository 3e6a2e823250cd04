import { describe, expect, it } from 'vitest';
import { Part } from '@/model/warehouse/part';
import { PartApply } from '@/model/warehouse/part_apply';
import { PartApplyAssetDetail } from '@/model/warehouse/part_apply_asset_detail';
import { PartApplyDetail } from '@/model/warehouse/part_apply_detail';
import { PartCategory } from '@/model/warehouse/part_category';
import { PartStandard } from '@/model/warehouse/part_standard';
import { Warehouse } from '@/model/warehouse/warehouse';
import { findNamedIssuedPieces, findNamedItems, partApplyDetailProvider } from './part_apply_detail_provider';
import { findOwnGeneralApplies, partApplyProvider } from './part_apply_provider';
import { readAllWindows } from '@/test/list_windows';
import { partCategoryProvider } from './part_category_provider';
import { partStandardProvider } from './part_standard_provider';
import { warehouseProvider } from './warehouse_provider';
import { partApplyAssetDetailProvider, partProvider } from './warehouse_tables';

const apply = (applyId: number, over: Record<string, unknown>) =>
  PartApply.fromMap({
    applyId,
    warehouseId: 1,
    type: 'other',
    applyUserId: 'zhangsan',
    delFlag: 0,
    createTime: `2026-01-0${applyId % 10} 09:00:00`,
    ...over,
  })!;

async function seedApplies() {
  await warehouseProvider.insertBatch([
    Warehouse.fromMap({
      warehouseId: 1,
      warehouseCode: 'WH01',
      warehouseName: '中心库',
      status: '0',
      delFlag: '0',
    })!,
  ]);
  await partApplyProvider.insertBatch([
    apply(1, { type: 'cleaning' }),
    apply(3, { type: 'security', warehouseId: 9 }),
    apply(2, { type: 'other' }),
    apply(4, { type: 'order', typeId: 'YJ1' }),
    apply(5, { type: 'maintenance_order', typeId: 'WB1' }),
    apply(6, { applyUserId: 'lisi' }),
    apply(7, { delFlag: 1 }),
  ]);
}

describe("the applicant's own general applications", () => {
  it('lists only his undeleted general ones, newest first, with the warehouse name where there is one', async () => {
    await seedApplies();
    const own = await readAllWindows<PartApply>((window) => findOwnGeneralApplies('zhangsan', window), {
      limit: 2,
      key: (a) => a.applyId,
    });
    expect(own.map((a) => [a.applyId, a.warehouseName])).toEqual([
      [3, null],
      [2, '中心库'],
      [1, '中心库'],
    ]);
  });

  it('finds nothing for a user without applications, before the warehouse table was ever pulled', async () => {
    expect(await findOwnGeneralApplies('zhangsan', { after: null, limit: 30 })).toEqual([]);
  });
});

describe('items of an application', () => {
  async function seedParts() {
    await partCategoryProvider.insertBatch([
      new PartCategory(1, '电气', { parentId: 0, pathName: '电气', delFlag: 0 }),
      new PartCategory(11, '开关', { parentId: 1, pathName: '电气/开关', delFlag: 0 }),
    ]);
    await partStandardProvider.insertBatch([
      new PartStandard({ standardId: 101, categoryId: 11, standardName: '10A', delFlag: 0 }),
      new PartStandard({ standardId: 102, categoryId: 11, standardName: '16A', delFlag: 0 }),
    ]);
  }

  it('names its own items by the category path and the standard', async () => {
    await seedParts();
    await partApplyDetailProvider.insertBatch([
      new PartApplyDetail({
        detailId: 1,
        applyId: 8,
        categoryId: 11,
        standardId: 101,
        count: 2,
        remark: '急',
      }),
      new PartApplyDetail({ detailId: 2, applyId: 8, categoryId: 11, standardId: 404, count: 1 }),
      new PartApplyDetail({ detailId: 3, applyId: 9, categoryId: 11, standardId: 102, count: 1 }),
    ]);
    const items = await findNamedItems(8);
    expect(items.map((i) => [i.categoryName, i.standardName, i.count, i.remark])).toEqual([
      ['电气/开关', '10A', 2, '急'],
      ['电气/开关', null, 1, null],
    ]);
  });

  it("counts the pieces issued for the application's type and referring id per category and standard", async () => {
    await seedParts();
    const piece = (partId: number, standardId: number) =>
      Part.fromMap({ partId, categoryId: 11, standardId, warehouseId: 1, partStatus: 'finish', delFlag: 0 })!;
    await partProvider.insertBatch([piece(1, 101), piece(2, 101), piece(3, 102), piece(4, 102)]);
    const issued = (assetDetailId: number, partId: number, type: string, typeId: string) =>
      PartApplyAssetDetail.fromMap({ assetDetailId, partId, type, typeId, isReturn: 0 })!;
    await partApplyAssetDetailProvider.insertBatch([
      issued(1, 1, 'other', '8'),
      issued(2, 2, 'other', '8'),
      issued(3, 3, 'other', '8'),
      // Same referring id, another kind; and another application.
      issued(4, 4, 'order', '8'),
    ]);
    const items = await findNamedIssuedPieces('other', '8');
    expect(items.map((i) => [i.categoryName, i.standardName, i.count])).toEqual([
      ['电气/开关', '10A', 2],
      ['电气/开关', '16A', 1],
    ]);
    expect(await findNamedIssuedPieces('other', '9')).toEqual([]);
  });
});
