import { AxiosError } from 'axios';
import { RequestTimeoutError } from '@/common/net/phased_timeouts';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UnreadableFileError } from '@/common/api/oss/oss_file_api';
import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys, type StorageKey } from '@/common/local/storage_keys';
import { ReplyFormatError } from '@/model/json_reader';
import { SyncLocalResult } from '@/model/sync_local_result';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { installPlatform } from '@/platform/platform';
import { MemoryPreferences } from '@/platform/preferences/memory';
import {
  defineOfflineQueue,
  QueueMessages,
  type OfflineQueueDefinition,
  type SendOutcome,
} from './offline_queue';

interface Note {
  text: string;
  photos: string[];
}

interface Target {
  open: boolean;
  owner: number;
}

const ME = 7;
const idListKey = (userId: number): StorageKey<'list'> => ({ key: `/note/ids/${userId}`, kind: 'list' });
const recordKey = (id: number): StorageKey<'map'> => ({ key: `/note/${id}`, kind: 'map' });

let ports: MemoryPlatform;
let rows: Map<number, Target>;
let send: ReturnType<typeof vi.fn<(id: number, note: Note) => Promise<SendOutcome>>>;

function queueOf(extra: Partial<OfflineQueueDefinition<Note, Target>> = {}) {
  return defineOfflineQueue<Note, Target>({
    name: 'notes',
    idListKey,
    recordKey,
    codec: {
      encode: (note) => ({ text: note.text, photos: note.photos }),
      decode: (stored) => {
        const map = stored as Record<string, unknown>;
        if (typeof map.text !== 'string') throw new TypeError('no text');
        return { text: map.text, photos: (map.photos as string[]) ?? [] };
      },
    },
    files: (note) => note.photos,
    targets: async (ids) => new Map(ids.flatMap((id) => (rows.has(id) ? [[id, rows.get(id)!]] : []))),
    isStale: ({ target, userId }) => !target.open || target.owner !== userId,
    send: ({ id, record }) => send(id, record),
    ...extra,
  });
}

const photo = (name: string) => ports.files.write('cache', `media/${name}`, new Uint8Array([1, 2, 3]));
const hasFile = (path: string) => ports.files.files.has(path);
const storedIds = () => LocalStorage.getList(idListKey(ME).key);

/** A new start of the app: the settings come back from what the preferences port kept. */
function restart() {
  const kept = new MemoryPreferences();
  for (const [key, entry] of ports.preferences.entries) kept.entries.set(key, entry);
  ports = { ...ports, preferences: kept };
  installPlatform(ports);
}

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  ports = installMemoryPlatform();
  await LocalStorage.setInt(StorageKeys.userId.key, ME);
  rows = new Map();
  send = vi.fn(async () => ({ sent: true }) as const);
});

describe('recording', () => {
  it('keeps one entry per id with the later record, per user, and both survive a restart', async () => {
    const queue = queueOf();
    expect(await queue.enqueue(1, { text: 'first', photos: [] })).toBe(true);
    await queue.enqueue(2, { text: 'other', photos: [] });
    await queue.enqueue(1, { text: 'again', photos: ['/cache/media/a.jpg'] });
    restart();
    expect(await queue.ids()).toEqual([1, 2]);
    expect(await queue.read(1)).toEqual({ text: 'again', photos: ['/cache/media/a.jpg'] });
    expect(await queue.list()).toEqual([
      { id: 1, record: { text: 'again', photos: ['/cache/media/a.jpg'] }, files: ['/cache/media/a.jpg'] },
      { id: 2, record: { text: 'other', photos: [] }, files: [] },
    ]);

    // Another user on the same device has a queue of his own.
    await LocalStorage.setInt(StorageKeys.userId.key, 8);
    expect(await queue.ids()).toEqual([]);
  });

  it('refuses to record while nobody is signed in', async () => {
    await LocalStorage.remove(StorageKeys.userId.key);
    await expect(queueOf().enqueue(1, { text: 'x', photos: [] })).rejects.toThrow(/signed in/);
  });
});

describe('a run', () => {
  it('gives every id its outcome, counts three of them and clears only what it may', async () => {
    const queue = queueOf();
    const kept = await photo('kept.jpg');
    const dropped = await photo('dropped.jpg');
    const sentPhoto = await photo('sent.jpg');
    await queue.enqueue(1, { text: 'sent', photos: [sentPhoto] });
    await queue.enqueue(2, { text: 'moved on', photos: [dropped] });
    await queue.enqueue(3, { text: 'refused', photos: [kept] });
    await queue.enqueue(4, { text: 'not pulled yet', photos: [] });
    await queue.enqueue(5, { text: 'another owner', photos: [] });
    rows.set(1, { open: true, owner: ME });
    rows.set(2, { open: false, owner: ME });
    rows.set(3, { open: true, owner: ME });
    rows.set(5, { open: true, owner: 99 });
    send.mockImplementation(async (id) =>
      id === 3 ? { sent: false, message: '工单状态异常' } : { sent: true },
    );

    const run = await queue.replay();

    expect(run.outcomes).toEqual([
      { id: 1, kind: 'sent' },
      { id: 2, kind: 'changed' },
      { id: 3, kind: 'failed', message: '工单状态异常' },
      { id: 4, kind: 'skipped' },
      { id: 5, kind: 'changed' },
    ]);
    expect(run.result).toEqual(new SyncLocalResult(1, 2, 1, '工单状态异常'));
    expect(send.mock.calls.map(([id]) => id)).toEqual([1, 3]);
    expect(await storedIds()).toEqual([3, 4]);
    expect([await queue.read(1), await queue.read(2)]).toEqual([null, null]);
    expect(await queue.read(3)).toEqual({ text: 'refused', photos: [kept] });
    // Files stay with the item until it is sent or cleared.
    expect([hasFile(sentPhoto), hasFile(dropped), hasFile(kept)]).toEqual([false, false, true]);
  });

  it('reports the last failure, none when its reply had no message, and zero for an empty queue', async () => {
    const queue = queueOf();
    expect((await queue.replay()).result).toEqual(new SyncLocalResult(0, 0, 0, null));
    await queue.enqueue(1, { text: 'a', photos: [] });
    await queue.enqueue(2, { text: 'b', photos: [] });
    rows.set(1, { open: true, owner: ME });
    rows.set(2, { open: true, owner: ME });
    send.mockImplementation(async (id) => ({ sent: false, message: id === 1 ? '第一条' : null }));
    expect((await queue.replay()).result).toEqual(new SyncLocalResult(0, 0, 2, null));
  });

  it('sends only the one id asked for, and leaves the others waiting', async () => {
    const queue = queueOf();
    for (const id of [1, 2, 3]) {
      await queue.enqueue(id, { text: String(id), photos: [] });
      rows.set(id, { open: true, owner: ME });
    }
    const run = await queue.replay({ only: 2 });
    expect(run.outcomes).toEqual([{ id: 2, kind: 'sent' }]);
    expect(await storedIds()).toEqual([1, 3]);
  });

  it('leaves an empty list behind when the last item is sent', async () => {
    const queue = queueOf();
    await queue.enqueue(1, { text: 'a', photos: [] });
    rows.set(1, { open: true, owner: ME });
    await queue.replay();
    expect(await storedIds()).toEqual([]);
  });
});

describe('each item stands alone', () => {
  const transportError = () =>
    new AxiosError('socket hang up', 'ECONNRESET', undefined, undefined, undefined);
  const timeoutError = () => new RequestTimeoutError('receiveTimeout', 2000, {} as never);

  it.each([
    ['a dropped connection', transportError, QueueMessages.connection],
    ['a time-out', timeoutError, QueueMessages.timeout],
    [
      'a reply it cannot read',
      () => new ReplyFormatError('the reply body should be an object'),
      '服务器响应异常',
    ],
    ['any other error', () => new Error('boom'), QueueMessages.other],
  ])('fails the item on %s with a message and goes on', async (_case, error, message) => {
    const queue = queueOf();
    for (const id of [1, 2]) {
      await queue.enqueue(id, { text: String(id), photos: [] });
      rows.set(id, { open: true, owner: ME });
    }
    send.mockImplementation(async (id) => {
      if (id === 1) throw error();
      return { sent: true };
    });
    const run = await queue.replay();
    expect(run.outcomes).toEqual([
      { id: 1, kind: 'failed', message },
      { id: 2, kind: 'sent' },
    ]);
    expect(await storedIds()).toEqual([1]);
  });

  it('fails an item whose photo is gone without sending it, and keeps it', async () => {
    const queue = queueOf();
    const gone = await photo('gone.jpg');
    await queue.enqueue(1, { text: 'a', photos: [gone] });
    await queue.enqueue(2, { text: 'b', photos: [] });
    rows.set(1, { open: true, owner: ME });
    rows.set(2, { open: true, owner: ME });
    await ports.files.remove('cache', 'media/gone.jpg');
    const run = await queue.replay();
    expect(run.outcomes[0]).toEqual({ id: 1, kind: 'failed', message: QueueMessages.missingFile });
    expect(send.mock.calls.map(([id]) => id)).toEqual([2]);
    expect(await storedIds()).toEqual([1]);
  });

  it('fails an unreadable record and drops an id without any record', async () => {
    const queue = queueOf();
    await queue.enqueue(1, { text: 'a', photos: [] });
    await queue.enqueue(2, { text: 'b', photos: [] });
    await queue.enqueue(3, { text: 'c', photos: [] });
    for (const id of [1, 2, 3]) rows.set(id, { open: true, owner: ME });
    await LocalStorage.setMap(recordKey(1).key, { text: 42 });
    await queue.removeRecord(2);
    const run = await queue.replay();
    expect(run.outcomes).toEqual([
      { id: 1, kind: 'failed', message: QueueMessages.unreadableRecord },
      { id: 2, kind: 'dropped' },
      { id: 3, kind: 'sent' },
    ]);
    expect(run.result).toEqual(new SyncLocalResult(1, 0, 1, QueueMessages.unreadableRecord));
    expect(await storedIds()).toEqual([1]);
    // The list of drafts still shows the unreadable one.
    expect(await queue.list()).toEqual([{ id: 1, record: null, files: [] }]);
  });

  it('ends the whole run with the error for a queue whose callers must see it', async () => {
    const queue = queueOf({ errors: 'run' });
    await queue.enqueue(1, { text: 'a', photos: [] });
    rows.set(1, { open: true, owner: ME });
    send.mockRejectedValue(new Error('boom'));
    await expect(queue.replay()).rejects.toThrow('boom');
    expect(await storedIds()).toEqual([1]);
  });

  describe('a queue whose run ends only without a reply', () => {
    const httpError = (status: number) =>
      new AxiosError('Request failed', 'ERR_BAD_RESPONSE', undefined, undefined, {
        status,
        data: '<html>502</html>',
      } as never);
    it.each([
      ['an HTTP 500', 'fails alone', () => httpError(500)],
      [
        'a page that is no JSON',
        'fails alone',
        () => new ReplyFormatError('the reply body should be an object'),
      ],
      [
        'a dropped connection',
        'ends the run',
        () => new AxiosError('socket hang up', 'ECONNRESET', undefined, undefined, undefined),
      ],
      ['a time-out', 'ends the run', () => new RequestTimeoutError('receiveTimeout', 2000, {} as never)],
      ['any other error', 'ends the run', () => new Error('boom')],
    ])('on %s the first item %s', async (_case, ending, error) => {
      const queue = queueOf({ errors: 'transport' });
      for (const id of [1, 2, 3]) {
        await queue.enqueue(id, { text: String(id), photos: [] });
        rows.set(id, { open: true, owner: ME });
      }
      send.mockImplementation(async (id) => {
        if (id === 1) throw error();
        return { sent: true };
      });
      if (ending === 'ends the run') {
        await expect(queue.replay()).rejects.toBeTruthy();
        expect(send.mock.calls.map(([id]) => id)).toEqual([1]);
        expect(await storedIds()).toEqual([1, 2, 3]);
      } else {
        const run = await queue.replay();
        expect(run.result).toEqual(new SyncLocalResult(2, 0, 1, QueueMessages.badResponse));
        expect(await storedIds()).toEqual([1]);
      }
    });
  });

  it('ends a run at a photo found gone when asked to, after the items before it, but not at an unreadable record', async () => {
    const queue = queueOf({ errors: 'run', missingFile: 'run' });
    const gone = await photo('gone.jpg');
    await queue.enqueue(1, { text: 'a', photos: [] });
    await queue.enqueue(2, { text: 'b', photos: [] });
    await queue.enqueue(3, { text: 'c', photos: [gone] });
    await queue.enqueue(4, { text: 'd', photos: [] });
    for (const id of [1, 2, 3, 4]) rows.set(id, { open: true, owner: ME });
    await LocalStorage.setMap(recordKey(2).key, { text: 42 });
    await ports.files.remove('cache', 'media/gone.jpg');
    await expect(queue.replay()).rejects.toBeInstanceOf(UnreadableFileError);
    expect(send.mock.calls.map(([id]) => id)).toEqual([1]);
    expect(await storedIds()).toEqual([2, 3, 4]);
    // Asked for alone, another item is still sent.
    expect((await queue.replay({ only: 4 })).result).toEqual(new SyncLocalResult(1, 0, 0, null));
  });

  it('counts an item sent even when clearing it fails; the next run finds it moved on', async () => {
    const clear = vi.fn().mockRejectedValueOnce(new Error('disk full')).mockResolvedValue(undefined);
    const queue = queueOf({
      clear: async (item, q) => {
        await clear();
        await q.removeRecord(item.id);
        await q.removeId(item.id);
      },
    });
    await queue.enqueue(1, { text: 'a', photos: [] });
    rows.set(1, { open: true, owner: ME });
    expect((await queue.replay()).result).toEqual(new SyncLocalResult(1, 0, 0, null));
    expect(await storedIds()).toEqual([1]);
    rows.set(1, { open: false, owner: ME });
    expect((await queue.replay()).result).toEqual(new SyncLocalResult(0, 1, 0, null));
    expect(await storedIds()).toEqual([]);
  });
});

describe('two runs at once', () => {
  it('lets the second wait for the first, so no item is sent twice', async () => {
    const queue = queueOf();
    await queue.enqueue(1, { text: 'a', photos: [] });
    rows.set(1, { open: true, owner: ME });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let entered!: () => void;
    const inSend = new Promise<void>((resolve) => (entered = resolve));
    send.mockImplementation(async () => {
      entered();
      await held;
      return { sent: true };
    });
    const first = queue.replay();
    await inSend;
    const second = queue.replay();
    release();
    const [a, b] = await Promise.all([first, second]);
    expect(a.outcomes).toEqual([{ id: 1, kind: 'sent' }]);
    // The second run starts after the first has cleared the item: nothing is left to send.
    expect(b.outcomes).toEqual([]);
    expect(send).toHaveBeenCalledTimes(1);
  });
});

describe('what a queue may add', () => {
  it('hands the run context to the targets and every item, and stops after an item that ends the run', async () => {
    const seen: unknown[] = [];
    const queue = defineOfflineQueue<Note, Target, { tag: string }>({
      name: 'notes',
      idListKey,
      recordKey,
      codec: { encode: (note) => ({ ...note }), decode: (stored) => stored as unknown as Note },
      files: (note) => note.photos,
      targets: async (ids, context) => {
        seen.push(context.tag);
        return new Map(ids.map((id) => [id, { open: true, owner: ME }]));
      },
      isStale: () => false,
      send: async ({ id, context }) => {
        seen.push(`${context.tag}:${id}`);
        return id === 2 ? { sent: false, message: '不合格', endsRun: true } : { sent: true };
      },
    });
    for (const id of [1, 2, 3]) await queue.enqueue(id, { text: String(id), photos: [] });
    const run = await queue.replay({ context: { tag: 'list' } });
    expect(seen).toEqual(['list', 'list:1', 'list:2']);
    expect(run.outcomes).toEqual([
      { id: 1, kind: 'sent' },
      { id: 2, kind: 'failed', message: '不合格', endedRun: true },
    ]);
    expect(run.result).toEqual(new SyncLocalResult(1, 0, 1, '不合格'));
    expect(await storedIds()).toEqual([2, 3]);
  });

  it('sends and checks the files of the picked part only, and leaves an item with nothing picked uncounted', async () => {
    const cleared: string[] = [];
    const queue = queueOf({
      // Only the first photo goes this run; a note without photos has nothing to send.
      pick: ({ record }) =>
        record.photos.length === 0 ? null : { ...record, photos: record.photos.slice(0, 1) },
      clear: async ({ id, record }, _queue, reason) =>
        void cleared.push(`${id}:${reason}:${record.photos.length}`),
    });
    const first = await photo('first.jpg');
    await queue.enqueue(1, { text: 'a', photos: [first, '/cache/media/never-written.jpg'] });
    await queue.enqueue(2, { text: 'b', photos: [] });
    await queue.enqueue(3, { text: 'c', photos: [] });
    rows.set(1, { open: true, owner: ME });
    rows.set(2, { open: true, owner: ME });
    rows.set(3, { open: false, owner: ME });
    const run = await queue.replay();
    expect(run.outcomes).toEqual([
      { id: 1, kind: 'sent' },
      { id: 2, kind: 'skipped' },
      { id: 3, kind: 'changed' },
    ]);
    expect(run.result).toEqual(new SyncLocalResult(1, 1, 0, null));
    expect(send.mock.calls).toEqual([[1, { text: 'a', photos: [first] }]]);
    // A sent item is cleared with what was sent, a changed one with all it held.
    expect(cleared).toEqual(['1:sent:1', '3:changed:0']);
  });

  it('keeps its items in a store of its own', async () => {
    const kept = new Map<number, Record<string, unknown>>();
    const listed: number[] = [];
    const queue = queueOf({
      idListKey: undefined,
      recordKey: undefined,
      store: {
        ids: async () => [...listed],
        read: async (id) => kept.get(id) ?? null,
        write: async (id, value) => {
          kept.set(id, value as Record<string, unknown>);
          if (!listed.includes(id)) listed.push(id);
          return true;
        },
        removeRecord: async (id) => kept.delete(id),
        removeId: async (id) => {
          listed.splice(listed.indexOf(id), 1);
          return true;
        },
      },
    });
    await queue.enqueue(4, { text: 'own store', photos: [] });
    expect(await storedIds()).toBeNull();
    expect(await queue.ids()).toEqual([4]);
    rows.set(4, { open: true, owner: ME });
    expect((await queue.replay()).outcomes).toEqual([{ id: 4, kind: 'sent' }]);
    expect([kept.size, listed]).toEqual([0, []]);
  });

  it('refuses a definition without a place to keep its items', () => {
    expect(() => queueOf({ idListKey: undefined })).toThrow(/a store, or an id list key and a record key/);
  });
});
