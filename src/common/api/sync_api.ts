// Back-end clients: the pull client here, one folder of clients per business area.
import type { RequestOptions } from '@/common/net/http_manager';
import { NoReplyError } from '@/common/net/request_error';
import { isJsonMap, ReplyFormatError, type JsonMap } from '@/model/json_reader';
import type { SyncPageClient } from '@/db/sync_registry';
import { catalogueEntry, type CatalogueEntry, type TimeForm } from '@/db/table_catalogue';
import { yyyyMMddHHmmss } from '@/extension/date_time_extension';
import { dateTime } from '@/extension/string_extension';
import type { ChangeTime, Sync } from '@/model/sync';
import type { SyncResult } from '@/model/sync_result';
import type { SqlValue } from '@/platform/sqlite/port';

/** Rows per page: the back-end sends at most this many, and a shorter page ends a pull. */
export const SYNC_PAGE_LIMIT = 999;

export type SyncPageReader<R> = (map: unknown) => R;

/** What a pull client differs in per table. */
export interface SyncApiSettings {
  readonly urlPrefix: string;
  readonly primaryKey: string;
  readonly updateTimeKey?: string;
}

type QueryValue = SqlValue | undefined;

// Form encoding of a query component: a space as "+", everything else as encodeURIComponent does.
function encodeComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

function queryText(value: Exclude<QueryValue, null | undefined>): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  throw new TypeError('a byte value cannot be sent in a query');
}

/**
 * The query text of a pull, parameters in the given order; a parameter without a value is its bare
 * name. Built here because the HTTP client's serialiser cannot write a bare name with "+" spaces.
 */
export function syncQuery(params: readonly (readonly [string, QueryValue])[]): string {
  return params
    .map(([name, value]) =>
      value === null || value === undefined
        ? encodeComponent(name)
        : `${encodeComponent(name)}=${encodeComponent(queryText(value))}`,
    )
    .join('&');
}

// Loaded at the first request: reading pages (the first load, scripts) needs no HTTP stack. Kept,
// so that later pages do not go through the module loader again.
let http: Promise<typeof import('@/common/net/http_manager')> | null = null;
const httpClient = () => (http ??= import('@/common/net/http_manager'));

/** Raised when the HTTP client gives no reply at all (it gives none after a transport failure). */
export class SyncRequestError extends NoReplyError {}

/** The pull client of one table: asks for the rows after a given row, at most 999 at a time. */
export class SyncApi<R extends SyncResult<Sync>> implements SyncPageClient<R> {
  constructor(
    private readonly settings: SyncApiSettings,
    private readonly reader: SyncPageReader<R>,
  ) {}

  get urlPrefix(): string {
    return this.settings.urlPrefix;
  }

  get primaryKey(): string {
    return this.settings.primaryKey;
  }

  get updateTimeKey(): string {
    return this.settings.updateTimeKey ?? 'updateTime';
  }

  /** How the change time goes on the wire: as the text stored. */
  get timeForm(): TimeForm {
    return 'text';
  }

  /** Reads one page (a reply body or an asset file); bound, so it can be handed on as a reader. */
  readonly fromMap = (map: unknown): R => this.reader(map);

  /** One page after the row with `id` and `updateTime`; both are null for an empty table. */
  async getSyncList(id: SqlValue, updateTime: ChangeTime): Promise<R | null> {
    const time = updateTime instanceof Date ? yyyyMMddHHmmss(updateTime) : updateTime;
    return this.request([
      [this.primaryKey, id],
      [this.updateTimeKey, time],
      ['limit', SYNC_PAGE_LIMIT],
    ]);
  }

  protected async request(params: readonly (readonly [string, QueryValue])[]): Promise<R | null> {
    const path = `${this.urlPrefix}/getSyncList`;
    const { httpManager } = await httpClient();
    const options: RequestOptions = {};
    const reply = await httpManager.get(`${path}?${syncQuery(params)}`, { options });
    if (!reply) throw new SyncRequestError(`no reply to ${path}`, { cause: options.failure });
    if (reply.status !== 200) return null;
    return this.readPage(path, reply.data);
  }

  /**
   * A page the readers refuse (their type errors) is a reply the app cannot read: it fails whole,
   * so that none of its rows is stored. A page whose rows are objects but some of which the model
   * refuses, or which lack their key, keeps the others: those few are set aside as unreadable, so
   * that one bad row does not stop its table for ever.
   */
  private readPage(path: string, body: unknown): R {
    let page: R;
    try {
      page = this.fromMap(body);
    } catch (error) {
      const rows = isJsonMap(body) && Array.isArray(body.data) ? body.data : null;
      const retried = rows && rows.every(isJsonMap) ? this.readRowByRow(body as JsonMap, rows) : null;
      if (retried) page = retried;
      else if (error instanceof TypeError)
        throw new ReplyFormatError(`${path}: ${error.message}`, { cause: error });
      else throw error;
    }
    // A row without its key can be neither stored nor found again: set aside like any unreadable row.
    const keyless = page.data.filter((row) => row.id === null || row.id === undefined);
    if (keyless.length === 0) return page;
    const kept = page.data.filter((row) => !keyless.includes(row));
    const unreadable = [...page.unreadable, ...keyless.map((row) => row.toMap())];
    page.data.splice(0, page.data.length, ...kept);
    page.unreadable = unreadable;
    return page;
  }

  /** The page of the rows the model reads one by one, the others set aside; null if it reads none. */
  private readRowByRow(body: JsonMap, rows: readonly JsonMap[]): R | null {
    const readable: JsonMap[] = [];
    const unreadable: JsonMap[] = [];
    for (const row of rows) {
      try {
        this.fromMap({ ...body, data: [row] });
        readable.push(row);
      } catch (error) {
        if (!(error instanceof TypeError || error instanceof ReplyFormatError)) throw error;
        unreadable.push(row);
      }
    }
    if (unreadable.length === 0) return null;
    let page: R;
    try {
      page = this.fromMap({ ...body, data: readable });
    } catch {
      // The envelope itself is what the reader refuses.
      return null;
    }
    page.unreadable = unreadable;
    return page;
  }
}

/** A pull client that sends the change time as a date-time formatted "yyyy-MM-dd HH:mm:ss". */
export class DateFormatSyncApi<R extends SyncResult<Sync>> extends SyncApi<R> {
  override get timeForm(): TimeForm {
    return 'date';
  }

  override async getSyncList(id: SqlValue, updateTime: ChangeTime): Promise<R | null> {
    if (updateTime !== null && updateTime !== undefined && !(updateTime instanceof Date)) {
      throw new TypeError(`${this.urlPrefix}: the change time must be a date-time, got ${typeof updateTime}`);
    }
    return super.getSyncList(id, updateTime ?? null);
  }
}

/**
 * The device tables' pull client: the change time is read as a local date-time and sent as whole
 * milliseconds since the epoch under `updateTimeLong`.
 */
export class UpdateTimeLongSyncApi<R extends SyncResult<Sync>> extends SyncApi<R> {
  override get timeForm(): TimeForm {
    return 'ms';
  }

  override get updateTimeKey(): string {
    return 'updateTimeLong';
  }

  override async getSyncList(id: SqlValue, updateTime: ChangeTime): Promise<R | null> {
    let millis: number | null = null;
    if (updateTime instanceof Date) millis = updateTime.getTime();
    else if (typeof updateTime === 'string') millis = dateTime(updateTime).getTime();
    if (millis !== null && !Number.isFinite(millis))
      throw new RangeError(`invalid change time: ${String(updateTime)}`);
    return this.request([
      [this.primaryKey, id],
      [this.updateTimeKey, millis],
      ['limit', SYNC_PAGE_LIMIT],
    ]);
  }
}

/**
 * The pull client of a catalogue table, of the kind its time form asks for and with the
 * catalogue's prefix and keys: `syncApiFor('site', syncPageReader(Site.fromMap))`.
 */
export function syncApiFor<R extends SyncResult<Sync>>(name: string, reader: SyncPageReader<R>): SyncApi<R> {
  const entry: CatalogueEntry = catalogueEntry(name);
  const settings = {
    urlPrefix: entry.urlPrefix,
    primaryKey: entry.primaryKey,
    updateTimeKey: entry.updateTimeKey,
  };
  switch (entry.timeForm) {
    case 'date':
      return new DateFormatSyncApi(settings, reader);
    case 'ms':
      return new UpdateTimeLongSyncApi(settings, reader);
    default:
      return new SyncApi(settings, reader);
  }
}
