import { describe, expect, it } from 'vitest';
import { supplierApi } from '@/provider/business/business_tables';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { Company } from '@/model/business/company';
import { Supplier, supplierTable } from '@/model/business/supplier';
import { supplierProvider } from './business_tables';

const row = {
  supplierId: 1,
  supplierName: '正泰电气上海经销部',
  supplierCode: 'SUP001',
  companyName: '上海正泰电气有限公司',
  supplierType: '1',
  supplierAddress: '松江区九亭镇 88 号',
  supplierDesc: '电气配件',
  supplierPhone: '021-57000000',
  supplierFax: '021-57000001',
  supplierEmail: 'sales@example.invalid',
  supplierZip: '201615',
  webUrl: 'https://supplier.example.invalid',
  contactPerson: '吴经理',
  contactPhone: '13700000001',
  delFlag: '0',
  createBy: 'admin',
  createTime: '2024-03-01 09:00:00',
  updateBy: 'admin',
  updateTime: '2024-03-02 10:11:12',
  remark: null,
};

describe('supplier table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider: supplierProvider,
      api: supplierApi,
      table: supplierTable,
      sampleRow: row,
    });
  });

  it('builds from the id and the name first', () => {
    const supplier = new Supplier(1, '正泰', { contactPerson: '吴经理' });
    expect([supplier.supplierId, supplier.supplierName, supplier.contactPerson, supplier.delFlag]).toEqual([
      1,
      '正泰',
      '吴经理',
      null,
    ]);
  });

  it('equals only a supplier itself with the same id, whatever the names', () => {
    class LocalSupplier extends Supplier {}
    const supplier = Supplier.fromMap(row);
    expect(supplier.equals(new Supplier(1, '另一个名字'))).toBe(true);
    expect(supplier.equals(new Supplier(2, row.supplierName))).toBe(false);
    expect(supplier.equals(new Company({ companyId: 1 }))).toBe(false);
    expect(supplier.equals(new LocalSupplier(1, row.supplierName))).toBe(false);
  });
});
