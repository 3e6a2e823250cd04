import { describe, expect, it } from 'vitest';
import { brandApi } from '@/provider/warehouse/warehouse_tables';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { Brand, brandTable } from '@/model/warehouse/brand';
import { brandProvider } from './warehouse_tables';

const row = {
  brandId: 2,
  name: '公牛',
  sort: 2,
  delFlag: 0,
  createBy: 'admin',
  createTime: '2024-03-01 09:00:00',
  updateBy: 'admin',
  updateTime: '2024-03-02 10:00:00',
  remark: '插座',
};

describe('brand table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({ provider: brandProvider, api: brandApi, table: brandTable, sampleRow: row });
  });

  it('keeps a draft cache that reads back as an equal brand, and is equal only to its own type', () => {
    class Other extends Brand {}
    const brand = Brand.fromMap(row)!;
    expect(brand.cache).toEqual({ brandId: 2, name: '公牛' });
    const back = Brand.fromMap(brand.cache)!;
    expect(back.equals(brand)).toBe(true);
    expect(back.name).toBe('公牛');
    expect(brand.equals(new Other({ brandId: 2 }))).toBe(false);
  });
});
