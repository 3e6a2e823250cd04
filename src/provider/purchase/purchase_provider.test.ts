import { readAllWindows } from '@/test/list_windows';
import { describe, expect, it } from 'vitest';
import { Supplier } from '@/model/business/supplier';
import { Purchase } from '@/model/purchase/purchase';
import { PurchaseDetail } from '@/model/purchase/purchase_detail';
import { SysDept } from '@/model/system/sys_dept';
import { SysDictData } from '@/model/system/sys_dict_data';
import { SysUser } from '@/model/system/sys_user';
import { Brand } from '@/model/warehouse/brand';
import { PartCategory } from '@/model/warehouse/part_category';
import { PartStandard } from '@/model/warehouse/part_standard';
import { Wares } from '@/model/warehouse/wares';
import { supplierProvider } from '@/provider/business/business_tables';
import { sysDictDataProvider } from '@/provider/system/sys_dict_data_provider';
import { sysUserProvider } from '@/provider/system/sys_user_provider';
import { sysDeptProvider } from '@/provider/system/system_tables';
import { partCategoryProvider } from '@/provider/warehouse/part_category_provider';
import { partStandardProvider } from '@/provider/warehouse/part_standard_provider';
import { waresProvider } from '@/provider/warehouse/wares_provider';
import { brandProvider } from '@/provider/warehouse/warehouse_tables';
import { purchaseDetailProvider } from './purchase_detail_provider';
import { purchaseProvider } from './purchase_provider';

const purchase = (purchaseId: number, values: Record<string, unknown>) =>
  Purchase.fromMap({ purchaseId, deptId: 104, userId: 6, status: 'pending', delFlag: 0, ...values })!;
const line = (purchaseDetailId: number, purchaseId: number, values: Record<string, unknown>) =>
  PurchaseDetail.fromMap({
    purchaseDetailId,
    purchaseId,
    waresId: 5,
    count: 1,
    totalPrice: 10,
    delFlag: 0,
    ...values,
  })!;

async function seedNames() {
  await sysDeptProvider.insertBatch([SysDept.fromMap({ deptId: 104, deptName: '采购部', delFlag: '0' })]);
  await sysUserProvider.insertBatch([
    SysUser.fromRow({ userId: 6, userName: 'caigou', nickName: '孙采购', delFlag: '0' }),
  ]);
}

describe('the approval list query', () => {
  it('lists live purchases newest first with names and the count of live lines', async () => {
    await seedNames();
    await purchaseProvider.insertBatch([
      purchase(1, { createTime: '2024-03-01 09:00:00' }),
      purchase(2, { createTime: '2024-03-03 09:00:00', status: 'approved' }),
      purchase(3, { createTime: '2024-03-02 09:00:00', userId: 99 }),
      purchase(4, { createTime: '2024-03-04 09:00:00', delFlag: 1 }),
    ]);
    await purchaseDetailProvider.insertBatch([
      line(11, 1, { count: 20 }),
      line(12, 1, { count: 50 }),
      line(13, 1, { count: 7, delFlag: 1 }),
      line(21, 2, { count: 30 }),
    ]);
    const found = await readAllWindows<Purchase>(
      (window) => purchaseProvider.findApprovalList(null, window),
      {
        limit: 2,
        key: (p) => p.purchaseId,
      },
    );
    expect(found.map((p) => [p.purchaseId, p.deptName, p.nickName, p.totalCount])).toEqual([
      [2, '采购部', '孙采购', 30],
      // A purchaser not found locally, and a purchase without live lines: no name, no count.
      [3, '采购部', null, null],
      [1, '采购部', '孙采购', 70],
    ]);
  });

  it('reads one purchase with its names, also a deleted one, and none for an unknown id', async () => {
    await seedNames();
    await purchaseProvider.insertBatch([purchase(4, { delFlag: 1, totalPrice: '1280.50' })]);
    const found = await purchaseProvider.findWithNames(4);
    expect([found?.deptName, found?.nickName, found?.totalPrice]).toEqual(['采购部', '孙采购', 1280.5]);
    expect(await purchaseProvider.findWithNames(5)).toBeNull();
  });
});

describe("a purchase's lines", () => {
  it('gives the live lines of one purchase with the names of their article', async () => {
    await partCategoryProvider.insertBatch([
      PartCategory.fromMap({ categoryId: 2, parentId: 0, categoryName: '水暖', pathName: '水暖,' })!,
    ]);
    await partStandardProvider.insertBatch([
      PartStandard.fromMap({ standardId: 5, standardName: '角阀 DN15' })!,
    ]);
    await brandProvider.insertBatch([Brand.fromMap({ brandId: 3, name: '九牧' })!]);
    await supplierProvider.insertBatch([Supplier.fromMap({ supplierId: 3, supplierName: '九牧卫浴' })]);
    await sysDictDataProvider.insertBatch([
      SysDictData.fromMap({ dictCode: 1, dictType: 'unit', dictValue: '2', dictLabel: '个' })!,
      SysDictData.fromMap({ dictCode: 2, dictType: 'color', dictValue: '2', dictLabel: '红' })!,
    ]);
    await waresProvider.insertBatch([
      Wares.fromMap({
        waresId: 5,
        name: '角阀',
        waresCode: 'JF-15',
        categoryId: 2,
        standardId: 5,
        brandId: 3,
        supplierId: 3,
        unit: '2',
        price: 22,
        vat: 13,
        delFlag: 0,
      })!,
    ]);
    await purchaseDetailProvider.insertBatch([
      line(11, 1, { count: 20, totalPrice: 440 }),
      line(12, 1, { delFlag: 1 }),
      line(21, 2, {}),
      line(13, 1, { waresId: 404, count: 2 }),
    ]);
    const found = await purchaseDetailProvider.findWithWares(1);
    expect(found.map((l) => l.purchaseDetailId)).toEqual([11, 13]);
    const { wares } = found[0];
    expect([
      wares.name,
      wares.waresCode,
      wares.categoryName,
      wares.standardName,
      wares.brandName,
      wares.supplierName,
      wares.unit,
      wares.price,
      wares.vat,
    ]).toEqual(['角阀', 'JF-15', '水暖,', '角阀 DN15', '九牧', '九牧卫浴', '个', 22, 13]);
    expect([found[0].count, found[0].totalPrice]).toEqual([20, 440]);
    // An article missing from the catalogue leaves the line with empty names.
    expect(found[1].wares.name).toBeNull();
  });
});
