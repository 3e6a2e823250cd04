// Test support: the checks every table layer shares.
import { expect } from 'vitest';
import type { SyncApi } from '@/common/api/sync_api';
import { registeredSyncTable } from '@/db/sync_registry';
import { catalogueEntry } from '@/db/table_catalogue';
import { ColumnTypeError, type TableDef } from '@/model/table_def';
import type { Sync } from '@/model/sync';
import type { SyncResult } from '@/model/sync_result';
import type { TableSyncProvider } from '@/provider/sync_provider';

export interface TableLayerUnderTest<T extends Sync> {
  readonly provider: TableSyncProvider<T>;
  readonly api: SyncApi<SyncResult<T>>;
  readonly table: TableDef;
  /** One back-end row with every column set, in the JSON types the back-end sends. */
  readonly sampleRow: Readonly<Record<string, unknown>>;
  /** Nullable columns the record still requires when it is read from a map. */
  readonly requiredOnRead?: readonly string[];
}

/**
 * The checks every table layer shares: it is registered and agrees with the catalogue, its create
 * statement is its columns' own, and a back-end row survives page reading,
 * storing and reading back unchanged, with empty columns staying empty.
 */
export async function expectTableLayer<T extends Sync>(layer: TableLayerUnderTest<T>): Promise<void> {
  const { provider, api, table, sampleRow, requiredOnRead = [] } = layer;
  const name = provider.tableName();
  const entry = catalogueEntry(name);

  const registered = registeredSyncTable(name);
  expect(registered?.provider, `${name} is registered with its provider`).toBe(provider);
  expect(registered?.api, `${name} is registered with its client`).toBe(api);
  expect(api.urlPrefix).toBe(entry.urlPrefix);

  expect(provider.createTableSql()).toBe(table.createSql);

  const page = api.fromMap({ code: 200, msg: '操作成功', data: [sampleRow] });
  expect(page.data).toHaveLength(1);
  const row = page.data[0];
  expect(Object.keys(row.toMap())).toEqual([...table.columnNames]);
  for (const column of table.columnNames) {
    const sent = sampleRow[column];
    // A date-time sent as text is stored as milliseconds; every other value is stored as sent.
    if (sent === undefined || (typeof sent === 'string' && table.columns[column].kind === 'dateTime'))
      continue;
    expect(row.toMap()[column], `${name}.${column} keeps the value sent`).toEqual(sent);
  }

  await provider.insertBatch([row]);
  const [back] = await provider.findAll();
  expect(back.toMap()).toEqual(row.toMap());
  expect(back.equals(row)).toBe(true);
  expect((await provider.getLatest())?.id).toEqual(row.id);

  // Only the key and the not-null columns: every other column reads back empty.
  const required = Object.fromEntries(
    Object.entries(sampleRow).filter(
      ([column]) =>
        column === entry.primaryKey ||
        requiredOnRead.includes(column) ||
        /not null/i.test(table.columns[column]?.sql ?? ''),
    ),
  );
  await provider.delete();
  const sparse = api.fromMap({ data: [required] }).data[0];
  await provider.insertBatch([sparse]);
  const [sparseBack] = await provider.findAll();
  for (const column of table.columnNames) {
    if (!(column in required)) expect(sparseBack.toMap()[column], `${name}.${column} stays empty`).toBeNull();
  }

  const textColumn = table.columnNames.find((c) => table.columns[c].kind === 'text');
  if (textColumn) {
    expect(() => api.fromMap({ data: [{ ...sampleRow, [textColumn]: 12 }] })).toThrow(ColumnTypeError);
  }
}
