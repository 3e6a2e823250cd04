import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { warehouseApi } from '@/provider/warehouse/warehouse_provider';
import { httpManager, type Reply } from '@/common/net/http_manager';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { Part } from '@/model/warehouse/part';
import { Warehouse, warehouseTable } from '@/model/warehouse/warehouse';
import { Wares } from '@/model/warehouse/wares';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import type { SqlValue } from '@/platform/sqlite/port';
import { DBManager } from '@/db/db_manager';
import { supplierProvider } from '@/provider/business/business_tables';
import { sysDictDataProvider } from '@/provider/system/sys_dict_data_provider';
import { WarehouseBuildingProvider } from './building_provider';
import { partProvider } from './warehouse_tables';
import { warehouseProvider } from './warehouse_provider';
import { waresProvider } from './wares_provider';

const row = {
  warehouseId: 1,
  warehouseCode: 'WH01',
  warehouseName: '中心库',
  warehouseAddress: '博蒙中心园区A座B1',
  siteId: 1,
  blId: 11,
  flId: 111,
  rmId: 1111,
  userIds: 'kuguan,admin',
  blIds: '11,12',
  sort: 1,
  status: '0',
  delFlag: '0',
  createBy: 'admin',
  createTime: '2024-03-01 09:00:00',
  updateBy: 'admin',
  updateTime: '2024-03-02 10:00:00',
  remark: null,
};

/** The back-end side of the pulls: one page per table, and the order in which tables were asked. */
let pages: Record<string, Record<string, unknown>[] | null>;
let asked: string[];
let ports: MemoryPlatform;

beforeEach(() => {
  ports = installMemoryPlatform();
  pages = {};
  asked = [];
  vi.spyOn(httpManager, 'get').mockImplementation(async (path: string) => {
    const prefix = path.split('/getSyncList')[0];
    asked.push(prefix);
    const rows = prefix in pages ? pages[prefix] : [];
    if (rows === null) return null;
    return { status: 200, data: { code: 200, msg: 'ok', data: rows } } as Reply;
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('warehouse table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider: warehouseProvider,
      api: warehouseApi,
      table: warehouseTable,
      sampleRow: row,
    });
  });

  it('takes the id and the name first, has no stock unless counted, and keeps a draft cache', () => {
    const warehouse = new Warehouse(2, '滨江库', { warehouseCode: 'WH02' });
    expect([
      warehouse.warehouseId,
      warehouse.warehouseName,
      warehouse.warehouseCode,
      warehouse.stock,
    ]).toEqual([2, '滨江库', 'WH02', null]);
    const back = Warehouse.fromMap(warehouse.cache)!;
    expect([back.warehouseId, back.warehouseName]).toEqual([2, '滨江库']);
  });

  it('is equal only to a warehouse of exactly its type with the same id', () => {
    class Other extends Warehouse {}
    expect(new Warehouse(1, 'a').equals(new Warehouse(1, 'b'))).toBe(true);
    expect(new Warehouse(1, 'a').equals(new Other(1, 'a'))).toBe(false);
  });
});

describe('findStock', () => {
  const group = Wares.fromMap({ categoryId: 11, standardId: 1, brandId: 1, unit: '1', supplierId: 1 })!;
  const waresRow = (waresId: number, extra: Record<string, unknown> = {}) => ({
    waresId,
    categoryId: 11,
    standardId: 1,
    brandId: 1,
    unit: '1',
    supplierId: 1,
    delFlag: 0,
    updateTime: '2024-03-01 09:00:00',
    ...extra,
  });
  const piece = (
    partId: number,
    waresId: number,
    warehouseId: number,
    extra: Record<string, unknown> = {},
  ) => ({
    partId,
    waresId,
    warehouseId,
    partStatus: 'usable',
    delFlag: 0,
    updateTime: '2024-03-01 09:00:00',
    ...extra,
  });

  it('pulls pieces, warehouses and wares in turn, then counts usable live pieces per warehouse', async () => {
    pages['/warehouse/part'] = [
      piece(1, 1, 1),
      piece(2, 1, 1),
      // A deleted wares row still counts: its pieces are stock.
      piece(3, 2, 2),
      piece(4, 1, 2, { delFlag: 1 }),
      piece(5, 1, 2, { partStatus: 'used' }),
      piece(6, 3, 1),
      // A piece in a warehouse the local copy does not know.
      piece(7, 1, 9),
    ];
    pages['/warehouse/warehouse'] = [
      row,
      { ...row, warehouseId: 2, warehouseCode: 'WH02', warehouseName: '滨江库' },
    ];
    pages['/warehouse/wares'] = [waresRow(1), waresRow(2, { delFlag: 1 }), waresRow(3, { standardId: 2 })];
    const found = await warehouseProvider.findStock(group);
    expect(asked).toEqual(['/warehouse/part', '/warehouse/warehouse', '/warehouse/wares']);
    const stock = found.map((w) => [w.warehouseId, w.warehouseName, w.stock]).sort();
    expect(stock).toEqual([
      [1, '中心库', 2],
      [2, '滨江库', 1],
      [9, null, 1],
    ]);
  });

  it('gives no warehouse for a group without usable pieces', async () => {
    pages['/warehouse/wares'] = [waresRow(1)];
    pages['/warehouse/part'] = [piece(1, 1, 1, { partStatus: 'used' })];
    expect(await warehouseProvider.findStock(group)).toEqual([]);
  });

  it('stops at a failed pull and queries nothing', async () => {
    pages['/warehouse/warehouse'] = null;
    await expect(warehouseProvider.findStock(group)).rejects.toThrow();
    expect(asked).toEqual(['/warehouse/part', '/warehouse/warehouse']);
  });

  it('reads the local copy while offline', async () => {
    ports.connectivity.setType('none');
    await waresProvider.insertBatch([Wares.fromMap(waresRow(1))!]);
    await partProvider.insertBatch([Part.fromMap(piece(1, 1, 1))!]);
    await warehouseProvider.insertBatch([Warehouse.fromMap(row)!]);
    expect((await warehouseProvider.findStock(group)).map((w) => w.stock)).toEqual([1]);
    expect(asked).toEqual([]);
  });
});

describe('findByBlId', () => {
  const link = (warehouseBlId: number, warehouseId: number, blId: number, delFlag = 0) => ({
    warehouseBlId,
    warehouseId,
    blId,
    delFlag,
    updateTime: 1709344800000,
  });

  beforeEach(() => {
    pages['/warehouse/warehouse'] = [
      row,
      { ...row, warehouseId: 2, warehouseCode: 'WH02', warehouseName: '滨江库' },
      { ...row, warehouseId: 3, warehouseCode: 'WH03', warehouseName: '旧库', delFlag: '1' },
    ];
    pages['/warehouse/building'] = [link(1, 1, 11), link(2, 2, 11), link(3, 2, 12, 1), link(4, 3, 13)];
  });

  it('pulls warehouses and links, then gives the live warehouses serving the building', async () => {
    const found = await warehouseProvider.findByBlId(11);
    expect(asked).toEqual(['/warehouse/warehouse', '/warehouse/building']);
    expect(found.map((w) => w.warehouseId).sort()).toEqual([1, 2]);
    expect(found[0].warehouseCode).toMatch(/^WH0/);
  });

  it.each([
    ['has only a deleted link', 12],
    ['is served only by a deleted warehouse', 13],
    ['has no link', 99],
  ])('gives nothing for a building that %s', async (_, blId) => {
    expect(await warehouseProvider.findByBlId(blId)).toEqual([]);
    expect(await WarehouseBuildingProvider.instance.count('1 = 1')).toBe(4);
  });
});

describe('the stock queries over a large piece table', () => {
  /** The plan of every select the task sent, by EXPLAIN QUERY PLAN. */
  async function plansOf(task: () => Promise<unknown>): Promise<string[]> {
    const db = await DBManager.getCurrentDatabase();
    const sent: { sql: string; args: readonly SqlValue[] }[] = [];
    const { query } = db;
    db.query = (sql, args = []) => {
      sent.push({ sql, args });
      return query.call(db, sql, args);
    };
    try {
      await task();
    } finally {
      db.query = query;
    }
    const details: string[] = [];
    for (const { sql, args } of sent.filter(
      (s) => /^\s*select/i.test(s.sql) && !/sqlite_master/.test(s.sql),
    )) {
      for (const { detail } of await db.query(`EXPLAIN QUERY PLAN ${sql}`, args))
        details.push(String(detail));
    }
    return details;
  }

  it('reach the pieces and the wares groups through their indexes, never by a pass over every piece', async () => {
    ports.connectivity.setType('none');
    await Promise.all([sysDictDataProvider.open(), supplierProvider.open()]);
    const group = Wares.fromMap({ categoryId: 11, standardId: 1, brandId: 1, unit: '1', supplierId: 1 })!;
    const stock = await plansOf(() => warehouseProvider.findStock(group));
    const ledger = await plansOf(() => waresProvider.findByStock(false, null));
    for (const detail of [...stock, ...ledger]) expect(detail).not.toMatch(/^SCAN (p|part)\b/);
    expect(stock.some((d) => /^SEARCH (p|part) USING (COVERING )?INDEX part_/.test(d))).toBe(true);
    expect(stock.some((d) => /^SEARCH wares USING (COVERING )?INDEX wares_group/.test(d))).toBe(true);
    expect(ledger.some((d) => /^SEARCH (p|part) USING COVERING INDEX part_status_wares/.test(d))).toBe(true);
  });
});
