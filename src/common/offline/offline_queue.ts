import { Mutex } from 'async-mutex';
import { UnreadableFileError } from '@/common/api/oss/oss_file_api';
import { LocalStorage } from '@/common/local/local_storage';
import type { StorageKey } from '@/common/local/storage_keys';
import { requestErrorKind } from '@/common/net/request_error';
import { signedInUserId } from '@/common/user/user';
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
} as const;

/** How a record is kept in the settings store: a JSON object or a JSON list. */
export type RecordKey = StorageKey<'map'> | StorageKey<'list'>;

export interface QueueCodec<R> {
  encode(record: R): Record<string, unknown> | unknown[];
  /** Reads a stored value back; throws when it cannot be read. */
  decode(stored: Record<string, unknown> | unknown[]): R;
}

/** One waiting item as a run sees it: its record and the local row it acts on. */
export interface QueueItem<R, T> {
  readonly id: number;
  readonly record: R;
  readonly target: T;
  /** The signed-in user whose queue runs. */
  readonly userId: number;
}

/** What sending one item came to; a refusal carries the reply's message (none for an empty reply). */
export type SendOutcome = { readonly sent: true } | { readonly sent: false; readonly message: string | null };

/** What a run did with one queued id. */
export type ItemOutcome =
  | { readonly id: number; readonly kind: 'sent' }
  /** The back-end had moved the item's target on: dropped unsent, with its files. */
  | { readonly id: number; readonly kind: 'changed' }
  /** Kept for the next run. */
  | { readonly id: number; readonly kind: 'failed'; readonly message: string | null }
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
 * mechanism's.
 */
export interface OfflineQueueDefinition<R, T> {
  /** Names the queue in logs. */
  readonly name: string;
  /** The signed-in user's list of waiting ids. */
  idListKey(userId: number): StorageKey<'list'>;
  /** Where one item's record is kept. */
  recordKey(id: number): RecordKey;
  readonly codec: QueueCodec<R>;
  /** The local files the item holds; they stay until the item is sent or cleared. */
  files(record: R): readonly string[];
  /**
   * Brings the targets up to date (a pull, once per run) and reads those of the given ids; an id
   * without one is skipped and stays queued.
   */
  targets(ids: readonly number[]): Promise<ReadonlyMap<number, T>>;
  /** True when the back-end has moved the target on, so the item must not be sent. */
  isStale(item: QueueItem<R, T>): boolean | Promise<boolean>;
  send(item: QueueItem<R, T>): Promise<SendOutcome>;
  /**
   * Removes an item once sent or found changed. Without it the mechanism deletes the item's files,
   * its record and its place in the list, in that order.
   */
  clear?(item: QueueItem<R, T>, queue: OfflineQueue<R, T>): Promise<void>;
  /**
   * What an error while handling one item does: "item" (the default) fails that item with a
   * message and the run goes on; "run" ends the run with the error, for callers that must see it.
   */
  readonly errors?: 'item' | 'run';
}

/** The message a failed item is reported with, for an error instead of a reply. */
export function messageOfError(error: unknown): string {
  if (error instanceof UnreadableFileError) return QueueMessages.missingFile;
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

class UnreadableRecordError extends Error {}

function asIdList(stored: readonly unknown[] | null): number[] {
  // Anything but whole numbers cannot name an item; it is left out rather than failing every run.
  return (stored ?? []).filter((v): v is number => Number.isSafeInteger(v));
}

/** A queue built from its definition; one instance per definition for the whole process. */
export class OfflineQueue<R, T> {
  // One run at a time: two runs at once would send the same item twice.
  private readonly lock = new Mutex();

  constructor(readonly definition: OfflineQueueDefinition<R, T>) {}

  /** The signed-in user's waiting ids, in the order they were first queued. */
  async ids(): Promise<number[]> {
    const userId = await signedInUserId();
    if (userId === null) return [];
    return asIdList(await LocalStorage.getList(this.definition.idListKey(userId).key));
  }

  /**
   * Keeps the record (replacing an earlier one of the item) and puts the id once into the
   * signed-in user's list. Answers whether the list was written.
   */
  async enqueue(id: number, record: R): Promise<boolean> {
    const userId = await signedInUserId();
    if (userId === null) throw new Error(`${this.definition.name}: nobody is signed in`);
    await this.writeRecord(id, record);
    const key = this.definition.idListKey(userId).key;
    const ids = asIdList(await LocalStorage.getList(key));
    if (!ids.includes(id)) ids.push(id);
    return LocalStorage.setList(key, ids);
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
    return LocalStorage.remove(this.definition.recordKey(id).key);
  }

  /**
   * Takes the id out of the signed-in user's list. True when it was not there; otherwise whether
   * the remaining list (empty when it was the last) was written.
   */
  async removeId(id: number): Promise<boolean> {
    const userId = await signedInUserId();
    if (userId === null) return true;
    const key = this.definition.idListKey(userId).key;
    const ids = asIdList(await LocalStorage.getList(key));
    if (!ids.includes(id)) return true;
    return LocalStorage.setList(
      key,
      ids.filter((other) => other !== id),
    );
  }

  /** Deletes the files that exist; paths outside the app's directories are left alone. */
  async deleteFiles(paths: readonly string[]): Promise<void> {
    for (const path of paths) await removeAppFile(path);
  }

  /**
   * Sends the waiting items, or only `only`, one after another, and tells each one's outcome. A
   * run started while another runs waits for it to end, then sees what that one left.
   */
  replay({ only }: { only?: number } = {}): Promise<QueueRun> {
    return this.lock.runExclusive(() => this.run(only));
  }

  private async run(only: number | undefined): Promise<QueueRun> {
    const { definition } = this;
    const userId = await signedInUserId();
    const ids = only !== undefined ? [only] : await this.ids();
    const targets = await definition.targets(ids);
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
      const outcome = await this.handle(id, target, userId);
      outcomes.push(outcome);
      if (outcome.kind === 'sent') sent += 1;
      else if (outcome.kind === 'changed') changed += 1;
      else if (outcome.kind === 'failed') {
        failed += 1;
        message = outcome.message;
      }
    }
    return { outcomes, result: new SyncLocalResult(sent, changed, failed, message) };
  }

  private async handle(id: number, target: T, userId: number): Promise<ItemOutcome> {
    const { definition } = this;
    try {
      const stored = await this.readStored(id);
      if (stored === null) {
        // An id without a record can never be sent; kept, it would fail every later run.
        await this.removeId(id);
        return { id, kind: 'dropped' };
      }
      const item: QueueItem<R, T> = { id, record: this.decode(stored), target, userId };
      if (await definition.isStale(item)) {
        await this.clearQuietly(item);
        return { id, kind: 'changed' };
      }
      for (const path of definition.files(item.record)) {
        if (!(await appFileExists(path))) return { id, kind: 'failed', message: QueueMessages.missingFile };
      }
      const reply = await definition.send(item);
      if (!reply.sent) return { id, kind: 'failed', message: reply.message };
      await this.clearQuietly(item);
      return { id, kind: 'sent' };
    } catch (error) {
      if (definition.errors === 'run') throw error;
      console.error(`${definition.name}: item ${id} failed`, error);
      const message =
        error instanceof UnreadableRecordError ? QueueMessages.unreadableRecord : messageOfError(error);
      return { id, kind: 'failed', message };
    }
  }

  /** Removes a sent or changed item; should that fail, the next run finds it changed and tries again. */
  private async clearQuietly(item: QueueItem<R, T>): Promise<void> {
    try {
      await this.clear(item);
    } catch (error) {
      console.error(`${this.definition.name}: item ${item.id} could not be cleared`, error);
    }
  }

  private async clear(item: QueueItem<R, T>): Promise<void> {
    if (this.definition.clear) return this.definition.clear(item, this);
    await this.deleteFiles(this.definition.files(item.record));
    await this.removeRecord(item.id);
    await this.removeId(item.id);
  }

  private async writeRecord(id: number, record: R): Promise<void> {
    const key = this.definition.recordKey(id);
    const value = this.definition.codec.encode(record);
    if (key.kind === 'map') {
      if (Array.isArray(value)) throw new TypeError(`${this.definition.name}: a map record was expected`);
      await LocalStorage.setMap(key.key, value);
    } else {
      if (!Array.isArray(value)) throw new TypeError(`${this.definition.name}: a list record was expected`);
      await LocalStorage.setList(key.key, value);
    }
  }

  private async readStored(id: number): Promise<Record<string, unknown> | unknown[] | null> {
    const key = this.definition.recordKey(id);
    try {
      return key.kind === 'map' ? await LocalStorage.getMap(key.key) : await LocalStorage.getList(key.key);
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
export function defineOfflineQueue<R, T>(definition: OfflineQueueDefinition<R, T>): OfflineQueue<R, T> {
  return new OfflineQueue(definition);
}
