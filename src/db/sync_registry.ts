import type { ChangeTime, Sync } from '@/model/sync';
import type { SyncResult } from '@/model/sync_result';
import type { SqlValue } from '@/platform/sqlite/port';
import type { BaseProvider } from './base_provider';
import { catalogueEntry, type TimeForm } from './table_catalogue';

/**
 * What the pull runner and the first load use of a pulled table's provider. The provider layer's
 * `SyncProvider` is one; the seam lets the database layer hold providers without importing them.
 */
export interface SyncTableProvider<T extends Sync = Sync> extends BaseProvider<T> {
  readonly primaryKey: string;
  readonly updateTimeKey: string;
  getLatest(options?: { where?: string; whereArgs?: readonly SqlValue[] }): Promise<T | null>;
  sync(data: readonly T[], ids: readonly SqlValue[]): Promise<void>;
}

/** What the pull runner and the first load use of a pulled table's client (the API layer's `SyncApi`). */
export interface SyncPageClient<R extends SyncResult<Sync> = SyncResult<Sync>> {
  readonly urlPrefix: string;
  readonly primaryKey: string;
  readonly updateTimeKey: string;
  readonly timeForm: TimeForm;
  /** Reads one page (a reply body or an asset file). */
  fromMap(map: unknown): R;
  getSyncList(id: SqlValue, updateTime: ChangeTime): Promise<R | null>;
}

/** A pulled table's provider and pull client, as its table layer registers them. */
export interface SyncTableLayer<T extends Sync = Sync> {
  readonly provider: SyncTableProvider<T>;
  readonly api: SyncPageClient<SyncResult<T>>;
}

const layers = new Map<string, SyncTableLayer>();

/**
 * Registers a table layer with the pull runner and the first load. The pair must carry exactly the
 * values of its catalogue row; a layer that disagrees is refused at once rather than pulling wrongly.
 */
export function registerSyncTable<T extends Sync>(
  provider: SyncTableProvider<T>,
  api: SyncPageClient<SyncResult<T>>,
): void {
  const name = provider.tableName();
  const entry = catalogueEntry(name);
  const mismatches: string[] = [];
  const expect = (what: string, actual: string, expected: string) => {
    if (actual !== expected)
      mismatches.push(`${what} is ${JSON.stringify(actual)}, not ${JSON.stringify(expected)}`);
  };
  expect('provider primaryKey', provider.primaryKey, entry.primaryKey);
  expect('provider updateTimeKey', provider.updateTimeKey, entry.orderKey);
  expect('api urlPrefix', api.urlPrefix, entry.urlPrefix);
  expect('api primaryKey', api.primaryKey, entry.primaryKey);
  expect('api updateTimeKey', api.updateTimeKey, entry.updateTimeKey);
  expect('api time form', api.timeForm, entry.timeForm);
  if (mismatches.length > 0)
    throw new Error(`table layer of ${name} disagrees with the catalogue: ${mismatches.join('; ')}`);
  // A module loaded again (hot reload) brings new instances; the newest wins.
  layers.set(name, { provider, api } as unknown as SyncTableLayer);
}

/** The registered layer of a table, if its module has been loaded. */
export function registeredSyncTable(name: string): SyncTableLayer | undefined {
  return layers.get(name);
}

/** Test control: takes a table's layer out of the registry and gives it back for restoring. */
export function forgetSyncTable(name: string): SyncTableLayer | undefined {
  const layer = layers.get(name);
  layers.delete(name);
  return layer;
}

/** The layer of a table, loading the table layers first when it is not registered yet. */
export async function requireSyncTable(name: string): Promise<SyncTableLayer> {
  catalogueEntry(name);
  let layer = layers.get(name);
  if (!layer) {
    await loadTableLayers();
    layer = layers.get(name);
  }
  if (!layer) {
    throw new Error(`table ${name} has no table layer: its provider module must call registerSyncTable`);
  }
  return layer;
}

let loading: Promise<void> | null = null;

/** Loads every provider module once, so each table layer registers itself. */
export function loadTableLayers(): Promise<void> {
  loading ??= import('./table_layers')
    .then((layers) => layers.importProviderModules())
    .catch((error: unknown) => {
      loading = null;
      throw error;
    });
  return loading;
}
