import { describe, expect, it } from 'vitest';
import { siteApi } from '@/provider/business/business_tables';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { Site, siteTable } from '@/model/business/site';
import { siteProvider } from './business_tables';

const row = {
  siteId: 7,
  siteCode: 'S07',
  siteName: '东区',
  siteAddress: '滨江路 1 号',
  sort: 2,
  delFlag: '0',
  createBy: 'admin',
  createTime: '2023-01-01 08:00:00',
  updateBy: 'admin',
  updateTime: '2023-01-02 03:04:05',
  remark: null,
};

describe('site table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({ provider: siteProvider, api: siteApi, table: siteTable, sampleRow: row });
  });

  it('reads a missing map as no site and an empty map as an empty site', () => {
    expect(Site.fromMap(null)).toBeNull();
    const empty = Site.fromMap({})!;
    expect(empty.toMap()).toEqual(Object.fromEntries(siteTable.columnNames.map((c) => [c, null])));
  });

  it('is a tree root: id, name, parent 0 and its cache map', () => {
    const site = Site.fromMap(row)!;
    expect([site.id, site.name, site.parentId, site.updateTime]).toEqual([
      7,
      '东区',
      0,
      '2023-01-02 03:04:05',
    ]);
    expect(site.cache).toEqual({ id: 7, parentId: 0, name: '东区' });
    const rebuilt = Site.fromCache(site.cache as unknown as Record<string, unknown>);
    expect([rebuilt.siteId, rebuilt.siteName, rebuilt.siteCode]).toEqual([7, '东区', null]);
  });

  it('stores a row with an unknown deletion code as sent', async () => {
    const page = siteApi.fromMap({ code: 200, data: [{ ...row, delFlag: '9', siteAddress: null }] });
    await siteProvider.sync(page.data, [7]);
    const stored = await siteProvider.get('siteId = ?', [7]);
    expect([stored?.delFlag, stored?.siteAddress]).toEqual(['9', null]);
  });
});
