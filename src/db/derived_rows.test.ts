import { describe, expect, it } from 'vitest';
import { DBManager } from './db_manager';
import { DERIVE_PAGE, DerivedRows, derivedFrom } from './derived_rows';

// A source of "a,b,c" tags per row, and a derived row per tag.
const source = {
  tableName: () => 'tagged',
  open: async () => {
    const db = await DBManager.getCurrentDatabase();
    await db.update('create table if not exists tagged ( id integer primary key, tags text, note text )');
  },
};

const tags = new DerivedRows({
  table: 'tagged_tag',
  source,
  id: 'id',
  columns: 'id integer, tag text',
  watched: ['id', 'tags'],
  read: ['id', 'tags'],
  derive: (row) =>
    String(row.tags ?? '')
      .split(',')
      .filter(Boolean)
      .map((tag) => ({ sql: 'insert into tagged_tag ( id, tag ) values ( ?, ? )', args: [row.id, tag] })),
  indexes: [{ name: 'tagged_tag_tag', table: 'tagged_tag', columns: ['tag', 'id'] }],
});

async function db() {
  await source.open();
  return DBManager.getCurrentDatabase();
}

/** The derived rows as "id:tag", and what they should be, from the source as it is. */
async function derivedAndExpected(): Promise<[string[], string[]]> {
  const d = await db();
  const derived = (await d.query('select id, tag from tagged_tag order by id, tag')).map((r) => `${r.id}:${r.tag}`);
  const expected = (await d.query('select id, tags from tagged order by id')).flatMap((r) =>
    String(r.tags ?? '')
      .split(',')
      .filter(Boolean)
      .sort()
      .map((tag) => `${r.id}:${tag}`),
  );
  return [derived, expected];
}

describe('derived rows', () => {
  it('derives a copy filled before the triggers, then every insert, update and removal, over several pages', async () => {
    const d = await db();
    const rows = DERIVE_PAGE * 2 + 100;
    await d.update(
      `with recursive n(i) as ( select 1 union all select i + 1 from n where i < ${rows} ) ` +
        "insert into tagged ( id, tags ) select i, case i % 3 when 0 then 'x' when 1 then 'x,y' else null end from n",
    );
    await tags.refresh();
    let [derived, expected] = await derivedAndExpected();
    expect(derived).toHaveLength(rows);
    expect(derived).toEqual(expected);

    await d.update("update tagged set tags = 'z' where id % 5 = 0");
    await d.update("update tagged set note = 'only a note' where id % 7 = 0");
    await d.update('update tagged set id = id + 100000 where id % 11 = 0');
    await d.update('delete from tagged where id % 13 = 0');
    await d.update("insert or replace into tagged ( id, tags ) values ( 2, 'w' ), ( 999999, 'v,u' )");
    await tags.refresh();
    [derived, expected] = await derivedAndExpected();
    expect(derived).toEqual(expected);
    expect(await d.queryInt('select count(1) from tagged_tag_written')).toBe(0);
  });

  it('derives again from scratch a source built anew without its triggers', async () => {
    let d = await db();
    await d.update("insert into tagged ( id, tags ) values ( 1, 'a' ), ( 2, 'b' )");
    await tags.refresh();
    // An upgrade drops the table and builds it again; its triggers go with it.
    await d.update('drop table tagged');
    await source.open();
    await d.update("insert into tagged ( id, tags ) values ( 3, 'c' )");
    await DBManager.close();
    d = await db();
    await tags.refresh();
    const [derived, expected] = await derivedAndExpected();
    expect(derived).toEqual(['3:c']);
    expect(derived).toEqual(expected);
    await d.update("update tagged set tags = 'd' where id = 3");
    await tags.refresh();
    expect((await derivedAndExpected())[0]).toEqual(['3:d']);
  });

  it('is found by its source table', () => {
    expect(derivedFrom('tagged')).toEqual([tags]);
    expect(derivedFrom('other')).toEqual([]);
  });
});
