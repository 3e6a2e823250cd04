/*
 * Pins how a column's declared SQL is reduced for the local create statement: "not null" and
 * "unique" go, in either letter case, while types, defaults and primary keys stay.
 */
import { describe, expect, it } from 'vitest';
import { defineTable, int, localColumnSql, text } from './table_def';

describe('localColumnSql', () => {
  // In the `varchar(255)` case the removed words leave three spaces in a row, which must shrink to
  // one.
  it.each([
    ['bigint(20) primary key', 'bigint(20) primary key'],
    ['varchar(100) not null unique', 'varchar(100)'],
    ['decimal(10,2) NOT NULL', 'decimal(10,2)'],
    ["CHARACTER(1) not null default 'Y'", "CHARACTER(1) default 'Y'"],
    ['varchar(255) not null primary key', 'varchar(255) primary key'],
    ['', ''],
  ])('turns %j into %j', (declared, local) => {
    expect(localColumnSql(declared)).toBe(local);
  });

  it('gives a column table a local statement while it keeps the declared texts', () => {
    const table = defineTable('thing', {
      thingId: int('bigint(20) primary key'),
      code: text('varchar(100) not null unique'),
      note: text(),
    });
    // `note` declares no SQL, so the space after its name must be trimmed.
    expect(table.createSql).toBe(
      'create table thing (thingId bigint(20) primary key, code varchar(100), note)',
    );
    expect(table.columns.code.sql).toBe('varchar(100) not null unique');
  });
});
