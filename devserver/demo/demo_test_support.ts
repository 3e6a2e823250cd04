import { expect, it } from 'vitest';
import type { TableDef } from '@/model/table_def';
import type { Sync } from '@/model/sync';
import { Accounts } from '../accounts';
import { openDatabase } from '../db';
import { TableStore, type Row } from '../store';
import { nowSecondMs } from '../times';
import type { Seed } from './seed';

/** A seeded table and the app record that reads its rows. */
export type DemoLayer = readonly [TableDef, (map: Row) => Sync | null];

/** A seed over a fresh in-memory database, stamped a minute in the past as the real seed is. */
export function newSeed(): Seed {
  const { db } = openDatabase(':memory:');
  const store = new TableStore(db);
  const at = nowSecondMs() - 60_000;
  return {
    db,
    store,
    accounts: new Accounts(db, store),
    at,
    putRows: (table, rows) => store.putRows(table, rows, { at }),
  };
}

/** What a first pull of a table gets. */
export function firstPull(store: TableStore, limit = 999): (table: string) => Row[] {
  return (table) => store.page(table, { pk: null, changeMs: null }, limit);
}

/** Runs the given seeders, in order, on a fresh seed and reads back what the app would pull. */
export function seedInMemory(...seeders: ((seed: Seed) => void)[]) {
  const seed = newSeed();
  for (const seeder of seeders) seeder(seed);
  const pulled = firstPull(seed.store);
  /** Every pulled row of a table through the record's reader. */
  const read = <T>(table: string, fromMap: (row: Row) => T | null) => pulled(table).map((r) => fromMap(r)!);
  return { seed, at: seed.at, pulled, read };
}

export interface AsSentOptions {
  /** Rows carry exactly the table's columns, in order; otherwise they may carry more. */
  readonly exactColumns: boolean;
  /** The record's whole map must equal the row, not only its columns. */
  readonly wholeMap?: boolean;
}

/**
 * One test per layer: the table has seeded rows, each carries the columns the app reads, the
 * table reads it, and the record gives every column back as sent.
 */
export function itReadsEveryLayerAsSent(
  layers: readonly DemoLayer[],
  pulled: (table: string) => Row[],
  options: AsSentOptions,
): void {
  it.each(layers.map(([table, fromMap]) => [table.name, table, fromMap] as const))(
    'gives %s rows that the app reads with every column, as sent',
    (_name, table, fromMap) => {
      const rows = pulled(table.name);
      expect(rows.length).toBeGreaterThan(0);
      for (const row of rows) {
        expect(Object.keys(row)).toEqual(
          options.exactColumns ? [...table.columnNames] : expect.arrayContaining([...table.columnNames]),
        );
        expect(() => table.read(row)).not.toThrow();
        const record = fromMap(row)!;
        const map = record.toMap();
        for (const column of table.columnNames)
          expect(map[column], `${table.name}.${column} of ${String(record.id)}`).toEqual(row[column]);
        if (options.wholeMap) expect(map).toEqual(row);
      }
    },
  );
}
