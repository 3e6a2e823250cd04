import { describe, expect, it } from 'vitest';
import { roomApi } from '@/common/api/business/room_api';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { Room, roomTable } from '@/model/business/room';
import { roomProvider } from './business_tables';

const row = {
  rmId: 1111,
  flId: 111,
  rmCode: 'R101',
  rmName: '101 配电间',
  sort: 1,
  delFlag: '0',
  createBy: 'admin',
  createTime: '2024-03-01 09:00:00',
  updateBy: 'admin',
  updateTime: '2024-03-02 10:11:12',
  remark: null,
};

describe('room table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({ provider: roomProvider, api: roomApi, table: roomTable, sampleRow: row });
  });

  it.each([null, undefined, {}])('reads %j as no room', (map) => {
    expect(Room.fromMap(map)).toBeNull();
  });

  it('reads the floor and building codes of the room-code reply but never stores them', async () => {
    const room = Room.fromMap({ ...row, flCode: 'F01', blCode: 'BL01' })!;
    expect([room.blCode, room.flCode, room.rmCode]).toEqual(['BL01', 'F01', 'R101']);
    expect(Object.keys(room.toMap())).toEqual([...roomTable.columnNames]);
    await roomProvider.insertBatch([room]);
    const [stored] = await roomProvider.findAll();
    expect([stored.blCode, stored.flCode]).toEqual([null, null]);
  });

  it('is a tree node below its floor and comes back from its cache map', () => {
    const room = Room.fromMap(row)!;
    expect(room.cache).toEqual({ id: 1111, parentId: 111, name: '101 配电间' });
    const back = Room.fromCache(room.cache as unknown as Record<string, unknown>);
    expect([back.rmId, back.flId, back.rmName, back.rmCode]).toEqual([1111, 111, '101 配电间', null]);
  });
});
