import { describe, expect, it, vi } from 'vitest';
import { DBManager } from './db_manager';
import { makeEveryIndex, makeIndexesOn, QueryIndexes } from './query_indexes';

function table(name: string) {
  return {
    tableName: () => name,
    open: async () => {
      const db = await DBManager.getCurrentDatabase();
      await db.update(`create table if not exists ${name} (a text, b text)`);
    },
  };
}

describe('query indexes', () => {
  it('creates the tables and their indexes once per open database, also when asked twice at once', async () => {
    const set = new QueryIndexes([table('t1')], [{ name: 't1_ab', table: 't1', columns: ['a', 'b'] }]);
    const db = await DBManager.getCurrentDatabase();
    const update = vi.spyOn(db, 'update');
    await Promise.all([set.ensure(), set.ensure()]);
    await set.ensure();
    expect(update.mock.calls.filter(([sql]) => /create index/.test(sql)).length).toBe(1);
    expect(
      await db.query("select name from sqlite_master where type = 'index' and name = 't1_ab'"),
    ).toHaveLength(1);

    // A database opened anew is checked again.
    await DBManager.close();
    const reopened = await DBManager.getCurrentDatabase();
    const again = vi.spyOn(reopened, 'update');
    await set.ensure();
    expect(again.mock.calls.some(([sql]) => /create index if not exists "t1_ab"/.test(sql))).toBe(true);
  });

  it('makes the indexes of a set known only after its table was filled, and passes over tables not made yet', async () => {
    const db = await DBManager.getCurrentDatabase();
    await db.update('create table t3 (a text, b text)');
    await db.update("insert into t3 values ('x', 'y')");
    // The pull that filled the table knew of no set on it.
    await makeIndexesOn('t3');
    new QueryIndexes([table('t3')], [{ name: 't3_b', table: 't3', columns: ['b'] }]);
    new QueryIndexes([table('t4')], [{ name: 't4_a', table: 't4', columns: ['a'] }]);
    const errors = vi.spyOn(console, 'error');
    await makeEveryIndex();
    const names = await db.query(
      "select name from sqlite_master where type = 'index' and name in ('t3_b', 't4_a')",
    );
    expect(names.map((row) => row.name)).toEqual(['t3_b']);
    expect(errors).not.toHaveBeenCalled();
  });

  it('refuses an index on a table it does not open', () => {
    expect(() => new QueryIndexes([table('t1')], [{ name: 'x', table: 't2', columns: ['a'] }])).toThrow(/t2/);
  });
});
