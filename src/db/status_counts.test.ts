import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlValue } from '@/platform/sqlite/port';
import { DBManager } from './db_manager';
import {
  countByStatus,
  countRanges,
  type CountedTable,
  type StatusCount,
  type StatusPart,
} from './status_counts';
import { allOf, where } from './where';

// Orders of four statuses in two groups; status "4" (completed) has most of the rows.
const ROWS: [number, string, number, number | null][] = [
  [1, '1', 10, null],
  [2, '1', 20, null],
  [3, '2', 10, 7],
  [4, '2', 20, 8],
  [5, '3', 10, 7],
  [6, '3', 20, 7],
  [7, '4', 10, 7],
  [8, '4', 10, 8],
  [9, '4', 20, 8],
  [10, '4', 20, null],
  [11, '4', 20, 7],
  [12, '9', 10, 7],
];

let table: CountedTable;

beforeEach(async () => {
  const db = await DBManager.getCurrentDatabase();
  await db.update('create table orders (id integer, status text, grp integer, worker integer, live text)');
  for (const [id, status, grp, worker] of ROWS) {
    await db.update('insert into orders values (?, ?, ?, ?, ?)', [id, status, grp, worker, '1']);
  }
  await db.update('insert into orders values (?, ?, ?, ?, ?)', [13, '4', 10, 7, '0']);
  table = { tableName: () => 'orders', rawQuery: (sql, args) => db.query(sql, args) };
});

/** The count a plain query of the part's full condition gives. */
async function plainCount(parts: readonly StatusPart[]): Promise<number> {
  const db = await DBManager.getCurrentDatabase();
  const conditions = parts.map(
    (part) =>
      `( status in ( ${part.statuses.map(() => '?').join(', ')} )${part.where ? ` and ( ${part.where.where} )` : ''} )`,
  );
  const args: SqlValue[] = parts.flatMap((part) => [...part.statuses, ...(part.where?.whereArgs ?? [])]);
  return (await db.queryInt(`select count(*) from orders where live = ? and ( ${conditions.join(' or ')} )`, [
    '1',
    ...args,
  ]))!;
}

const led = where('grp = ?', [10]);
const mine = where('worker = ?', [7]);

const COUNTS: StatusCount<string>[] = [
  { key: 'open', anyOf: [{ statuses: ['1', '2', '3'] }] },
  { key: 'completed', anyOf: [{ statuses: ['4'] }] },
  { key: 'mineCompleted', anyOf: [{ statuses: ['4'], where: mine }] },
  // Parts of different statuses with their own conditions: a count per status under one shared
  // condition cannot give this.
  {
    key: 'waiting',
    anyOf: [
      { statuses: ['1'], where: led },
      { statuses: ['2', '3'], where: mine },
      { statuses: ['3'], where: led },
    ],
  },
  {
    key: 'ledOrMine',
    anyOf: [{ statuses: ['2', '3', '4', '9'], where: where('grp = ? or worker = ?', [10, 7]) }],
  },
  { key: 'unknownStatus', anyOf: [{ statuses: ['7'] }] },
  { key: 'none', anyOf: [] },
];

describe('counts by status in one statement', () => {
  it('gives each count what a query of its own full condition gives, in one statement', async () => {
    const query = vi.spyOn(table, 'rawQuery');
    const found = await countByStatus(table, {
      base: where('live = ?', ['1']),
      column: 'status',
      counts: COUNTS,
    });
    expect(query).toHaveBeenCalledTimes(1);
    for (const count of COUNTS) {
      expect(found[count.key], count.key).toBe(count.anyOf.length > 0 ? await plainCount(count.anyOf) : 0);
    }
    expect(found).toMatchObject({
      open: 6,
      completed: 5,
      mineCompleted: 2,
      waiting: 4,
      unknownStatus: 0,
      none: 0,
    });
  });

  it('reads nothing when no count holds a status', async () => {
    const query = vi.spyOn(table, 'rawQuery');
    expect(
      await countByStatus(table, {
        base: where('live = ?', ['1']),
        column: 'status',
        counts: [{ key: 'x', anyOf: [] }],
      }),
    ).toEqual({ x: 0 });
    expect(query).not.toHaveBeenCalled();
  });

  it('sums each count from its ranges in one statement, and reads nothing without a range', async () => {
    const query = vi.spyOn(table, 'rawQuery');
    const live = where('live = ?', ['1']);
    const found = await countRanges(table, [
      // The led orders, then the user's own outside them: each order once.
      { key: 'ledOrMine', ranges: [allOf(live, led), allOf(live, mine, where('grp is not ?', [10]))] },
      { key: 'nobody', ranges: [allOf(live, where('worker is null and grp = ?', [10]))] },
      { key: 'none', ranges: [] },
    ]);
    expect(found).toEqual({ ledOrMine: 8, nobody: 1, none: 0 });
    expect(query).toHaveBeenCalledTimes(1);
    expect(await countRanges(table, [{ key: 'none', ranges: [] }])).toEqual({ none: 0 });
    expect(query).toHaveBeenCalledTimes(1);
  });
});
