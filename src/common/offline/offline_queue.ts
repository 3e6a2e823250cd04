// The one offline-queue mechanism the areas build their queues on.
import { Mutex } from 'async-mutex';
import { UnreadableFileError } from '@/common/api/oss/oss_file_api';
import { LocalStorage } from '@/common/local/local_storage';
import type { StorageKey } from '@/common/local/storage_keys';
import type { RequestOptions } from '@/common/net/http_manager';
import { isTimeoutError, ReplyStatusError, requestErrorKind } from '@/common/net/request_error';
import { signedInUserId } from '@/common/user/user';
import { ReplyFormatError } from '@/model/json_reader';
import { SyncLocalResult } from '@/model/sync_local_result';
import { appFileExists, removeAppFile } from './app_files';

/** Messages of items that failed without a reply of their own. */
export const QueueMessages = {
  missingFile: '离线记录的照片文件已丢失，请重新提交',
  unreadableRecord: '离线记录无法读取，请重新提交',
  timeout: '网络连接超时',
  connection: '网络连接失败',
  badResponse: '服务器响应异常',
  other: '同步异常，请稍后重试',
  photoUpload: '照片上传失败',
} as const;

/** How a record is kept in the settings store: a JSON object or a JSON list. */
export type RecordKey = StorageKey<'map'> | StorageKey<'list'>;

export interface QueueCodec<R> {
  encode(record: R): Record<string, unknown> | unknown[];
  /** Reads a stored value back; throws when it cannot be read. */
  decode(stored: Record<string, unknown> | unknown[]): R;
}

/** One waiting item as a run sees it: its record and the local row it acts on. */
export interface QueueItem<R, T, C = undefined> {
  readonly id: number;
  readonly record: R;
  readonly target: T;
  /** The signed-in user whose queue runs. */
  readonly userId: number;
  /** What the caller of the run handed in for every item (request options, say). */
  readonly context: C;
}

/**
 * What sending one item came to; a refusal carries the reply's message (none for an empty reply).
 * `endsRun` stops the run after this item: the items after it wait, uncounted, for the next run.
 */
export type SendOutcome =
  | { readonly sent: true }
  | { readonly sent: false; readonly message: string | null; readonly endsRun?: boolean };

/** A record as the settings store holds it. */
export type StoredRecord = Record<string, unknown> | unknown[];

/**
 * Where a queue keeps its ids and records. The usual one (`keyedStore`) keeps one record under one
 * key and the ids in one list per user; a queue whose items span several keys brings its own.
 */
export interface QueueStore {
  /** The user's waiting ids, each once, in the order they were first queued. */
  ids(userId: number): Promise<number[]>;
  /** An item's stored value, or null when none is kept; throws when it is not stored as it should be. */
  read(id: number): Promise<StoredRecord | null>;
  /** Keeps the value in place of the item's earlier one and lists the id once; true when all was written. */
  write(id: number, value: StoredRecord, userId: number): Promise<boolean>;
  removeRecord(id: number): Promise<boolean>;
  /** True when the id was not listed; otherwise whether the shortened list was written. */
  removeId(id: number, userId: number): Promise<boolean>;
}

/** What a run did with one queued id. */
export type ItemOutcome =
  | { readonly id: number; readonly kind: 'sent' }
  /** The back-end had moved the item's target on: dropped unsent, with its files. */
  | { readonly id: number; readonly kind: 'changed' }
  /** Kept for the next run; `endedRun` when the ids after it were left for the next run too. */
  | {
      readonly id: number;
      readonly kind: 'failed';
      readonly message: string | null;
      readonly endedRun?: boolean;
    }
  /** No local row after the pull: not counted, kept. */
  | { readonly id: number; readonly kind: 'skipped' }
  /** Queued without a record: taken out of the list, not counted. */
  | { readonly id: number; readonly kind: 'dropped' };

export interface QueueRun {
  readonly outcomes: readonly ItemOutcome[];
  /** The counts of the three-line report. */
  readonly result: SyncLocalResult;
}

/** A waiting item as a list of drafts shows it; `record` is null when it cannot be read. */
export interface ListedItem<R> {
  readonly id: number;
  readonly record: R | null;
  readonly files: readonly string[];
}

/**
 * One offline queue: data (the keys, the codec) and a few functions (the targets, the staleness
 * rule, the send). Everything else (the id list, replay, counting, file keeping, the lock) is the
 * mechanism's. `C` is what a run's caller hands to every item.
 */
export interface OfflineQueueDefinition<R, T, C = undefined> {
  /** Names the queue in logs. */
  readonly name: string;
  /** The signed-in user's list of waiting ids (with `recordKey`, unless a `store` is given). */
  idListKey?(userId: number): StorageKey<'list'>;
  /** Where one item's record is kept. */
  recordKey?(id: number): RecordKey;
  /** A store of the queue's own, for items kept under several keys. */
  readonly store?: QueueStore;
  readonly codec: QueueCodec<R>;
  /** The local files the item holds; they stay until the item is sent or cleared. */
  files(record: R): readonly string[];
  /**
   * Brings the targets up to date (a pull, once per run) and reads those of the given ids; an id
   * without one is skipped and stays queued.
   */
  targets(ids: readonly number[], context: C): Promise<ReadonlyMap<number, T>>;
  /** True when the back-end has moved the target on, so the item must not be sent. */
  isStale(item: QueueItem<R, T, C>): boolean | Promise<boolean>;
  /**
   * The part of a current record that this run sends (all of it without this function); null
   * leaves the item waiting, uncounted. Its files and the send see only that part.
   */
  pick?(item: QueueItem<R, T, C>): R | null;
  send(item: QueueItem<R, T, C>): Promise<SendOutcome>;
  /**
   * Removes an item once sent (`reason` "sent", the picked part) or found changed ("changed", the
   * whole record). Without it the mechanism deletes the item's files, its record and its place in
   * the list, in that order.
   */
  clear?(item: QueueItem<R, T, C>, queue: OfflineQueue<R, T, C>, reason: 'sent' | 'changed'): Promise<void>;
  /**
   * What an error while handling one item does: "item" (the default) fails that item with a
   * message and the run goes on; "run" ends the run with the error, for callers that must see it;
   * "transport" ends the run only when the request got no reply (no connection, a time-out), while
   * a reply the back-end refused or that cannot be read (an HTTP status other than 200, a page
   * that is no JSON) fails its item like a refusal by code and the run goes on. A record that
   * cannot be read fails its item either way: ending every run there would keep all later items
   * waiting.
   */
  readonly errors?: 'item' | 'run' | 'transport';
  /**
   * What a photo file found gone before sending does: "item" (the default) fails that item with
   * `QueueMessages.missingFile`; "run" ends the run with an `UnreadableFileError`.
   */
  readonly missingFile?: 'item' | 'run';
}

/** What a run is started with: only one id, and the context its items see. */
export type ReplayOptions<C> = { readonly only?: number } & (undefined extends C
  ? { readonly context?: C }
  : { readonly context: C });

/** The message a failed item is reported with, for an error instead of a reply. */
export function messageOfError(error: unknown): string {
  if (error instanceof UnreadableFileError) return QueueMessages.missingFile;
  // A reply came but could not be read: the same words the app uses for it everywhere else.
  if (error instanceof ReplyFormatError) return QueueMessages.badResponse;
  switch (requestErrorKind(error)) {
    case 'connectTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return QueueMessages.timeout;
    case 'connectionError':
    case 'cancel':
      return QueueMessages.connection;
    case 'badResponse':
      return QueueMessages.badResponse;
    default:
      return QueueMessages.other;
  }
}

/**
 * The message of an upload that got no storage key: one that ran out of time says so (the item
 * waits like any timed-out send), any other says `otherwise`. `options` are those of the uploads.
 */
export function missingKeyMessage(options: RequestOptions, otherwise: string): string {
  return isTimeoutError(options.failure) ? QueueMessages.timeout : otherwise;
}

class UnreadableRecordError extends Error {}

/** A reply came, and it said no or could not be read: the transport itself worked. */
function isRefusedReply(error: unknown): boolean {
  return (
    error instanceof ReplyFormatError ||
    error instanceof ReplyStatusError ||
    requestErrorKind(error) === 'badResponse'
  );
}

/** Whether an error while handling one item ends the run, by the queue's rule. */
function endsRun(rule: 'item' | 'run' | 'transport', error: unknown): boolean {
  if (rule === 'item' || error instanceof UnreadableRecordError) return false;
  return rule === 'run' || !isRefusedReply(error);
}

function asIdList(stored: readonly unknown[] | null): number[] {
  // Anything but whole numbers cannot name an item; it is left out rather than failing every run.
  return (stored ?? []).filter((v): v is number => Number.isSafeInteger(v));
}

/** Reads a list of ids; anything but whole numbers is left out. */
export async function readIdList(key: StorageKey<'list'>): Promise<number[]> {
  return asIdList(await LocalStorage.getList(key.key));
}

/** Puts the id once into the list; answers whether the list was written. */
export async function addToIdList(key: StorageKey<'list'>, id: number): Promise<boolean> {
  const ids = await readIdList(key);
  if (!ids.includes(id)) ids.push(id);
  return LocalStorage.setList(key.key, ids);
}

/** Takes the id out of the list: true when it was not there, else whether the rest was written. */
export async function removeFromIdList(key: StorageKey<'list'>, id: number): Promise<boolean> {
  const ids = await readIdList(key);
  if (!ids.includes(id)) return true;
  return LocalStorage.setList(
    key.key,
    ids.filter((other) => other !== id),
  );
}

/** Reads a record key as the kind it is kept as. */
export async function readRecordKey(key: RecordKey): Promise<StoredRecord | null> {
  return key.kind === 'map' ? LocalStorage.getMap(key.key) : LocalStorage.getList(key.key);
}

/** Writes a record key as the kind it is kept as; a value of the other kind is refused. */
export async function writeRecordKey(key: RecordKey, value: StoredRecord): Promise<boolean> {
  if (key.kind === 'map') {
    if (Array.isArray(value)) throw new TypeError(`${key.key}: a map record was expected`);
    return LocalStorage.setMap(key.key, value);
  }
  if (!Array.isArray(value)) throw new TypeError(`${key.key}: a list record was expected`);
  return LocalStorage.setList(key.key, value);
}

/** The usual store: one record under `recordKey`, the ids in one list per user. */
export function keyedStore(
  idListKey: (userId: number) => StorageKey<'list'>,
  recordKey: (id: number) => RecordKey,
): QueueStore {
  return {
    ids: (userId) => readIdList(idListKey(userId)),
    read: (id) => readRecordKey(recordKey(id)),
    async write(id, value, userId) {
      await writeRecordKey(recordKey(id), value);
      return addToIdList(idListKey(userId), id);
    },
    removeRecord: (id) => LocalStorage.remove(recordKey(id).key),
    removeId: (id, userId) => removeFromIdList(idListKey(userId), id),
  };
}

/** A queue built from its definition; one instance per definition for the whole process. */
export class OfflineQueue<R, T, C = undefined> {
  // One run at a time: two runs at once would send the same item twice.
  private readonly lock = new Mutex();
  readonly store: QueueStore;

  constructor(readonly definition: OfflineQueueDefinition<R, T, C>) {
    const { store, idListKey, recordKey } = definition;
    if (store) this.store = store;
    else if (idListKey && recordKey) this.store = keyedStore(idListKey, recordKey);
    else throw new TypeError(`${definition.name}: a store, or an id list key and a record key, is needed`);
  }

  /** The signed-in user's waiting ids, in the order they were first queued. */
  async ids(): Promise<number[]> {
    const userId = await signedInUserId();
    if (userId === null) return [];
    return this.store.ids(userId);
  }

  /**
   * Keeps the record (replacing an earlier one of the item) and puts the id once into the
   * signed-in user's list. Answers whether all of it was written.
   */
  async enqueue(id: number, record: R): Promise<boolean> {
    const userId = await signedInUserId();
    if (userId === null) throw new Error(`${this.definition.name}: nobody is signed in`);
    return this.store.write(id, this.definition.codec.encode(record), userId);
  }

  /** The record of an item, or null when none is kept; an unreadable one fails. */
  async read(id: number): Promise<R | null> {
    const stored = await this.readStored(id);
    return stored === null ? null : this.decode(stored);
  }

  /** The waiting items with their records and files, for a list of drafts. */
  async list(): Promise<ListedItem<R>[]> {
    const items: ListedItem<R>[] = [];
    for (const id of await this.ids()) {
      let record: R | null = null;
      try {
        record = await this.read(id);
      } catch (error) {
        console.error(`${this.definition.name}: record ${id} cannot be read`, error);
      }
      items.push({ id, record, files: record ? this.definition.files(record) : [] });
    }
    return items;
  }

  /** Removes the record of an item. */
  removeRecord(id: number): Promise<boolean> {
    return this.store.removeRecord(id);
  }

  /**
   * Takes the id out of the signed-in user's list. True when it was not there; otherwise whether
   * the remaining list (empty when it was the last) was written.
   */
  async removeId(id: number): Promise<boolean> {
    const userId = await signedInUserId();
    if (userId === null) return true;
    return this.store.removeId(id, userId);
  }

  /** Deletes the files that exist; paths outside the app's directories are left alone. */
  async deleteFiles(paths: readonly string[]): Promise<void> {
    for (const path of paths) await removeAppFile(path);
  }

  /**
   * Sends the waiting items, or only `only`, one after another, and tells each one's outcome. A
   * run started while another runs waits for it to end, then sees what that one left.
   */
  replay(options: ReplayOptions<C> = {} as ReplayOptions<C>): Promise<QueueRun> {
    const { only, context } = options as { only?: number; context?: C };
    return this.lock.runExclusive(() => this.run(only, context as C));
  }

  private async run(only: number | undefined, context: C): Promise<QueueRun> {
    const { definition } = this;
    const userId = await signedInUserId();
    const ids = only !== undefined ? [only] : await this.ids();
    const targets = await definition.targets(ids, context);
    const outcomes: ItemOutcome[] = [];
    let sent = 0;
    let changed = 0;
    let failed = 0;
    let message: string | null = null;
    for (const id of ids) {
      const target = targets.get(id);
      if (target === undefined || userId === null) {
        outcomes.push({ id, kind: 'skipped' });
        continue;
      }
      const outcome = await this.handle(id, target, userId, context);
      outcomes.push(outcome);
      if (outcome.kind === 'sent') sent += 1;
      else if (outcome.kind === 'changed') changed += 1;
      else if (outcome.kind === 'failed') {
        failed += 1;
        message = outcome.message;
        if (outcome.endedRun) break;
      }
    }
    return { outcomes, result: new SyncLocalResult(sent, changed, failed, message) };
  }

  private async handle(id: number, target: T, userId: number, context: C): Promise<ItemOutcome> {
    const { definition } = this;
    try {
      const stored = await this.readStored(id);
      if (stored === null) {
        // An id without a record can never be sent; kept, it would fail every later run.
        await this.store.removeId(id, userId);
        return { id, kind: 'dropped' };
      }
      const item: QueueItem<R, T, C> = { id, record: this.decode(stored), target, userId, context };
      if (await definition.isStale(item)) {
        await this.clearQuietly(item, 'changed');
        return { id, kind: 'changed' };
      }
      const picked = definition.pick ? definition.pick(item) : item.record;
      if (picked === null) return { id, kind: 'skipped' };
      const sending: QueueItem<R, T, C> = { ...item, record: picked };
      for (const path of definition.files(sending.record)) {
        if (await appFileExists(path)) continue;
        if (definition.missingFile === 'run') throw new UnreadableFileError(`the file ${path} is gone`);
        return { id, kind: 'failed', message: QueueMessages.missingFile };
      }
      const reply = await definition.send(sending);
      if (!reply.sent) {
        return reply.endsRun
          ? { id, kind: 'failed', message: reply.message, endedRun: true }
          : { id, kind: 'failed', message: reply.message };
      }
      await this.clearQuietly(sending, 'sent');
      return { id, kind: 'sent' };
    } catch (error) {
      if (endsRun(definition.errors ?? 'item', error)) throw error;
      console.error(`${definition.name}: item ${id} failed`, error);
      const message =
        error instanceof UnreadableRecordError ? QueueMessages.unreadableRecord : messageOfError(error);
      return { id, kind: 'failed', message };
    }
  }

  /** Removes a sent or changed item; should that fail, the next run finds it changed and tries again. */
  private async clearQuietly(item: QueueItem<R, T, C>, reason: 'sent' | 'changed'): Promise<void> {
    try {
      await this.clear(item, reason);
    } catch (error) {
      console.error(`${this.definition.name}: item ${item.id} could not be cleared`, error);
    }
  }

  private async clear(item: QueueItem<R, T, C>, reason: 'sent' | 'changed'): Promise<void> {
    if (this.definition.clear) return this.definition.clear(item, this, reason);
    await this.deleteFiles(this.definition.files(item.record));
    await this.store.removeRecord(item.id);
    await this.store.removeId(item.id, item.userId);
  }

  private async readStored(id: number): Promise<StoredRecord | null> {
    try {
      return await this.store.read(id);
    } catch (error) {
      throw new UnreadableRecordError(`record ${id} is not stored as it should be`, { cause: error });
    }
  }

  private decode(stored: Record<string, unknown> | unknown[]): R {
    try {
      return this.definition.codec.decode(stored);
    } catch (error) {
      throw new UnreadableRecordError(`record cannot be read`, { cause: error });
    }
  }
}

/** A queue of the app: `defineOfflineQueue({ name, idListKey, recordKey, codec, ... })`. */
export function defineOfflineQueue<R, T, C = undefined>(
  definition: OfflineQueueDefinition<R, T, C>,
): OfflineQueue<R, T, C> {
  return new OfflineQueue(definition);
}
