import { describe, expect, it } from 'vitest';
import { floorApi } from '@/provider/business/business_tables';
import { ColumnTypeError } from '@/model/table_def';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { Floor, floorTable } from '@/model/business/floor';
import { Room } from '@/model/business/room';
import { floorProvider } from './business_tables';

const row = {
  flId: 111,
  blId: 11,
  flCode: 'F01',
  flName: '1层',
  sort: 1,
  delFlag: '0',
  createBy: 'admin',
  createTime: '2024-03-01 09:00:00',
  updateBy: 'admin',
  updateTime: '2024-03-02 10:11:12',
  remark: '大堂',
};

describe('floor table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({ provider: floorProvider, api: floorApi, table: floorTable, sampleRow: row });
  });

  it.each([null, undefined, {}])('reads %j as no floor', (map) => {
    expect(Floor.fromMap(map)).toBeNull();
  });

  it('is a tree node below its building and comes back from its cache map', () => {
    const floor = Floor.fromMap(row)!;
    expect([floor.id, floor.parentId, floor.name, floor.updateTime]).toEqual([
      111,
      11,
      '1层',
      '2024-03-02 10:11:12',
    ]);
    const back = Floor.fromCache({ id: 111, parentId: 11, name: '1层' });
    expect([back.flId, back.blId, back.flName, back.flCode]).toEqual([111, 11, '1层', null]);
    expect(back.equals(floor)).toBe(true);
  });

  it('builds from the id and the name first, and is not equal to a room with the same id', () => {
    const floor = new Floor(111, '1层', { blId: 11 });
    expect([floor.flId, floor.flName, floor.blId, floor.sort]).toEqual([111, '1层', 11, null]);
    expect(floor.equals(new Room(111, '1层'))).toBe(false);
  });

  it('fails reading a cache map whose id is text', () => {
    expect(() => Floor.fromCache({ id: '111', parentId: 11, name: '1层' })).toThrow(ColumnTypeError);
  });
});
