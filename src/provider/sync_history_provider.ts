import { Mutex } from 'async-mutex';
import { SYNC_PAGE_LIMIT } from '@/common/api/sync_api';
import { ConnectivityUtils } from '@/common/utils/connectivity_utils';
import { showToast } from '@/common/utils/toast';
import { BaseProvider } from '@/db/base_provider';
import { deriveRowsFrom } from '@/db/derived_rows';
import { makeIndexesOn } from '@/db/query_indexes';
import { requireSyncTable, type SyncPageClient, type SyncTableProvider } from '@/db/sync_registry';
import { TABLE_CATALOGUE, type TableName, type WrapperName } from '@/db/table_catalogue';
import { dateTime } from '@/extension/string_extension';
import type { ChangeTime, Sync } from '@/model/sync';
import { SyncHistory } from '@/model/sync_history';
import type { SyncResult } from '@/model/sync_result';
import type { SqliteDatabase, SqlRow, SqlValue } from '@/platform/sqlite/port';

export const DUPLICATE_PAGE_TOAST = '同步重复数据异常';

/** Raised when the back-end answers a pull request with an HTTP status other than 200. */
export class SyncPageMissingError extends Error {}

/**
 * Where a pull continues: the newest stored row's id and change time. A newest row without a change
 * time (no stored row has one) gives its id alone: the back-end then goes on with the rows without
 * a change time after that id and the timed rows after them, so a table whose first 999 rows have
 * no change time moves on instead of being asked from the start again and again.
 */
function cursorOf(latest: Sync | null, api: SyncPageClient<SyncResult<Sync>>): [SqlValue, ChangeTime] {
  if (!latest) return [null, null];
  const time = latest.updateTime;
  if (time !== null && time !== undefined && time !== '') return [latest.id, time];
  const stored = latest.toMap()[api.updateTimeKey];
  if (stored === null || stored === undefined || stored === '') return [latest.id, null];
  if (typeof stored !== 'string') {
    throw new TypeError(`change time under ${api.updateTimeKey} is not a text`);
  }
  return [latest.id, dateTime(stored)];
}

/**
 * A pull that stored every row it could read while its model refused some: the table and those
 * rows' keys, each once. The pull itself ended well; a run the user sees reports it.
 */
export class UnreadableRowsError extends Error {
  constructor(
    readonly table: string,
    readonly keys: readonly string[],
  ) {
    super(`${table}: ${keys.length} row(s) its model cannot read, keys ${keys.join(', ')}`);
    this.name = 'UnreadableRowsError';
  }
}

/** What a pull that ended came to: the keys of the rows it could not read (none, mostly). */
export interface PullOutcome {
  readonly table: string;
  readonly unreadable: readonly string[];
}

/** Raises the outcome's unreadable rows as an `UnreadableRowsError`, for a run that reports them. */
export function throwOnUnreadable(outcome: PullOutcome): void {
  if (outcome.unreadable.length > 0) throw new UnreadableRowsError(outcome.table, outcome.unreadable);
}

const NONE_UNREADABLE: readonly string[] = [];

function keyOf(row: Record<string, unknown>, key: string): string {
  const value = row[key];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : JSON.stringify(value ?? null);
}

type TableWrappers = { readonly [W in WrapperName]: () => Promise<void> };

// The wrappers are made from the catalogue in the constructor; this base only gives them their types.
const RunnerBase = BaseProvider as unknown as abstract new () => BaseProvider<SyncHistory> & TableWrappers;

/**
 * The pull runner: brings one local table up to date, page by page, under that table's lock. Also
 * holds one named wrapper per catalogue table (`syncSiteData`, ...).
 */
export class SyncHistoryProvider extends RunnerBase {
  private readonly locks: ReadonlyMap<string, Mutex>;

  constructor() {
    super();
    this.locks = new Map(TABLE_CATALOGUE.map((entry) => [entry.name, new Mutex()]));
    for (const entry of TABLE_CATALOGUE) {
      Object.defineProperty(this, entry.wrapper, { value: () => this.syncTable(entry.name) });
    }
  }

  tableName(): string {
    return 'sync_history';
  }

  createTableSql(): string {
    return 'create table sync_history (table_name nvarchar(32) not null, sync_date nvarchar(32) not null)';
  }

  fromMap(map: SqlRow): SyncHistory {
    return SyncHistory.fromMap(map);
  }

  /** Pulls a catalogue table through its registered layer. */
  async syncTable(name: TableName): Promise<void> {
    await this.pullTable(name);
  }

  /** Pulls a catalogue table and tells what came of it, for a run that reports unreadable rows. */
  async pullTable(name: TableName): Promise<PullOutcome> {
    const layer = await requireSyncTable(name);
    return this.pullData(layer.provider, layer.api);
  }

  /** `pullTable` by the table's wrapper name (`syncSiteData`, ...). */
  pullByWrapper(wrapper: WrapperName): Promise<PullOutcome> {
    const entry = TABLE_CATALOGUE.find((e) => e.wrapper === wrapper);
    if (!entry) throw new Error(`no table has the wrapper ${wrapper}`);
    return this.pullTable(entry.name);
  }

  /**
   * Pulls the table of `provider` through `api`. Pulls of one table run one after another in the
   * order they were started; the lock is given up however the pull ends. Offline it does nothing.
   * A row its model cannot read does not stop the table: the others are stored, the pull goes on,
   * and the outcome names it (it is stored once the back-end changes it again).
   */
  async syncData<T extends Sync>(
    provider: SyncTableProvider<T>,
    api: SyncPageClient<SyncResult<T>>,
  ): Promise<void> {
    await this.pullData(provider, api);
  }

  /** `syncData`, telling the keys of the rows that could not be read. */
  async pullData<T extends Sync>(
    provider: SyncTableProvider<T>,
    api: SyncPageClient<SyncResult<T>>,
  ): Promise<PullOutcome> {
    const name = provider.tableName();
    const lock = this.locks.get(name);
    if (!lock) throw new Error(`table ${name} is not in the table catalogue and cannot be pulled`);
    const unreadable = new Set<string>();
    await lock.runExclusive(async () => {
      // A pull may bring a whole firm's rows to a table the first load left empty: its indexes
      // and derived rows are made here, behind the pull, not at a list's first opening.
      if (await this.pull(provider, api, unreadable)) {
        await makeIndexesOn(name);
        await deriveRowsFrom(name);
      }
    });
    if (unreadable.size > 0) console.error(new UnreadableRowsError(name, [...unreadable]).message);
    return { table: name, unreadable: unreadable.size > 0 ? [...unreadable] : NONE_UNREADABLE };
  }

  private async pull<T extends Sync>(
    provider: SyncTableProvider<T>,
    api: SyncPageClient<SyncResult<T>>,
    unreadable: Set<string>,
  ): Promise<boolean> {
    // Tested under the lock: a pull that had to wait sees the network as it is now.
    if (!(await ConnectivityUtils.isConnected())) return false;
    let previousIds: SqlValue[] = [];
    let storedAny = false;
    try {
      for (;;) {
        // No cursor of our own: every pass starts from the newest stored row, so a failed pass resumes cleanly.
        const latest = await provider.getLatest();
        const [id, time] = cursorOf(latest, api as unknown as SyncPageClient<SyncResult<Sync>>);
        const page = await api.getSyncList(id, time);
        if (!page)
          throw new SyncPageMissingError(`pull of ${provider.tableName()} was answered without a page`);
        const rows = page.data;
        for (const row of page.unreadable) unreadable.add(keyOf(row, api.primaryKey));
        if (rows.length > 0) {
          const ids = rows.map((row) => row.id);
          // A page that starts with an id of the previous one means the back-end repeated itself: stop.
          if (previousIds.length > 0 && previousIds.includes(ids[0])) {
            await showToast(DUPLICATE_PAGE_TOAST).catch((error: unknown) =>
              console.error('toast failed', error),
            );
            return storedAny;
          }
          previousIds = ids;
          await provider.sync(rows, ids);
          storedAny = true;
        }
        // A full page counts its unreadable rows too: more may follow them. The next pass starts
        // after the newest row stored, so rows this page could not read come first again and the
        // rest moves on; a full page of nothing readable would only come again, so it ends the pull.
        if (page.size < SYNC_PAGE_LIMIT || rows.length === 0) return storedAny;
      }
    } catch (error) {
      // The pages stored before the failure stay: where the database is written out as a whole
      // (the browser's), they are kept before the failure is passed on, so that a reload or a
      // closed app right after it does not lose them.
      if (storedAny) await keepStored(provider);
      throw error;
    }
  }
}

async function keepStored(provider: { getDatabase(): Promise<SqliteDatabase>; tableName(): string }) {
  try {
    await (await provider.getDatabase()).stored({ now: true });
  } catch (error) {
    console.error(`the pages of ${provider.tableName()} pulled so far were not kept`, error);
  }
}

/** The process-wide runner; its locks live as long as the process. */
export const syncHistoryProvider = new SyncHistoryProvider();
