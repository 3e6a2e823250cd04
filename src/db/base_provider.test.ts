import { describe, expect, it, vi } from 'vitest';
import { syncRecord } from '@/model/sync';
import type { SqlRow } from '@/platform/sqlite/port';
import { BaseProvider } from './base_provider';
import { DBManager } from './db_manager';
import { defineTable, int, real, text } from '@/model/table_def';

const thingTable = defineTable('thing', {
  thingId: int('bigint(20) primary key'),
  name: text('varchar(50) not null'),
  kind: text("varchar(10) default 'plain'"),
  amount: real('decimal(10,2)'),
});

class Thing extends syncRecord(thingTable) {
  get id() {
    return this.thingId;
  }
  get updateTime() {
    return null;
  }
}

// Written out so the table keeps a not-null column: the base must roll back any failing insert.
const THING_SQL =
  "create table thing (thingId bigint(20) primary key, name varchar(50) not null, kind varchar(10) default 'plain', amount decimal(10,2))";

class ThingProvider extends BaseProvider<Thing> {
  tableName() {
    return 'thing';
  }
  createTableSql() {
    return THING_SQL;
  }
  fromMap(map: SqlRow) {
    return new Thing(thingTable.read(map));
  }
}

const thing = (thingId: number, name: string, more: Partial<Thing> = {}) =>
  new Thing({ thingId, name, ...more });

describe('BaseProvider', () => {
  it('creates its table at first use, once, even for two first uses at the same time', async () => {
    const provider = new ThingProvider();
    const db = await DBManager.getCurrentDatabase();
    const update = vi.spyOn(db, 'update');
    const [count, all] = await Promise.all([provider.count('1 = 1'), provider.findAll()]);
    expect([count, all]).toEqual([0, []]);
    expect(update.mock.calls.filter(([sql]) => sql === THING_SQL)).toHaveLength(1);
    expect(provider.prepared).toBe(true);
  });

  it('leaves the database alone for an empty batch', async () => {
    const provider = new ThingProvider();
    expect(await provider.insertBatch([])).toEqual([]);
    expect(await DBManager.isTableExists('thing')).toBe(false);
  });

  it('leaves null values out of the insert, so the column default applies', async () => {
    const provider = new ThingProvider();
    await provider.insertBatch([
      thing(1, 'a', { kind: null, amount: null }),
      thing(2, 'b', { kind: 'big', amount: 3 }),
    ]);
    const rows = await provider.rawQuery('select thingId, kind, amount from thing order by thingId');
    expect(rows).toEqual([
      { thingId: 1, kind: 'plain', amount: null },
      { thingId: 2, kind: 'big', amount: 3 },
    ]);
  });

  it('stores nothing of a batch in which one row fails', async () => {
    const provider = new ThingProvider();
    await provider.insertBatch([thing(1, 'a')]);
    await expect(provider.insertBatch([thing(2, 'b'), thing(1, 'again')])).rejects.toThrow(/UNIQUE/);
    await expect(provider.insertBatch([thing(3, 'c'), thing(4, null as unknown as string)])).rejects.toThrow(
      /NOT NULL/,
    );
    expect((await provider.findAll()).map((t) => t.thingId)).toEqual([1]);
  });

  it('gets a row only when exactly one matches', async () => {
    const provider = new ThingProvider();
    await provider.insertBatch([thing(1, 'same'), thing(2, 'same'), thing(3, 'other')]);
    expect(await provider.get('name = ?', ['same'])).toBeNull();
    expect(await provider.get('name = ?', ['none'])).toBeNull();
    expect((await provider.get('name = ?', ['other']))?.thingId).toBe(3);
    expect((await provider.get('name = ?', ['same'], { orderBy: 'thingId desc', limit: 1 }))?.thingId).toBe(
      2,
    );
  });

  it('finds with columns, grouping, order and limit, and from another table', async () => {
    const provider = new ThingProvider();
    await provider.insertBatch([
      thing(1, 'a', { kind: 'x' }),
      thing(2, 'b', { kind: 'x' }),
      thing(3, 'c', { kind: 'y' }),
    ]);
    const found = await provider.find('kind = ?', ['x'], { orderBy: 'thingId desc', limit: 1 });
    expect(found.map((t) => t.thingId)).toEqual([2]);
    const grouped = await provider.find(undefined, [], {
      columns: ['kind', 'max(thingId) as thingId'],
      groupBy: 'kind',
      orderBy: 'kind',
    });
    expect(grouped.map((t) => [t.kind, t.thingId])).toEqual([
      ['x', 2],
      ['y', 3],
    ]);
    await provider.rawUpdate("create view thing_x as select * from thing where kind = 'x'");
    expect((await provider.find(undefined, [], { table: 'thing_x' })).map((t) => t.thingId)).toEqual([1, 2]);
  });

  it('counts, tests existence, sums as a real and deletes', async () => {
    const provider = new ThingProvider();
    expect([await provider.count('1 = 1'), await provider.exist('1 = 1')]).toEqual([0, false]);
    await provider.insertBatch([thing(1, 'a', { amount: 2 }), thing(2, 'b', { amount: 3 }), thing(3, 'c')]);
    expect(await provider.count('amount > ?', [1])).toBe(2);
    expect(await provider.exist('name = ?', ['c'])).toBe(true);
    expect(await provider.sum('amount', 'amount is not null')).toBe(5);
    expect(await provider.sum('amount', 'name = ?', ['none'])).toBeNull();
    expect(await provider.delete({ where: 'thingId = ?', whereArgs: [1] })).toBe(1);
    expect(await provider.delete()).toBe(2);
  });

  it('fails a query whose row does not read, with the reading error', async () => {
    const provider = new ThingProvider();
    await provider.rawUpdate("insert into thing (thingId, name, amount) values (1, 'a', 'lots')");
    await expect(provider.findAll()).rejects.toThrow(/thing.amount/);
  });
});
