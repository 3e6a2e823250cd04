import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { describe, expect, it } from 'vitest';
import { CHUNK_SIZE, ChunkFiles, MemoryChunks } from './chunk_files';
import { loadEngine, workerDriver } from '../../test/platform/sqlite/worker_test_bed';
import { MOVING_SUFFIX, moveOldCopy, type MoveStep, type OldCopies } from './old_copy';
import type { SqliteDatabase } from './port';
import { isStorageFull, StorageFullError } from './storage_full';
import { WorkerHost } from './worker_host';

const PATH = 'velorin.db';

async function chunkFiles(backend = new MemoryChunks()) {
  return new ChunkFiles(await loadEngine(), backend);
}

async function openTable(backend: MemoryChunks): Promise<SqliteDatabase> {
  const driver = workerDriver(chunkFiles(backend));
  return driver.open(PATH, {
    version: 1,
    onCreate: async (db) => {
      await db.update('create table orders (id integer primary key, note text)');
    },
  });
}

describe('the worker keeping its file as IndexedDB chunks', () => {
  it('writes only the chunks a commit changed, and nothing at a start that changes nothing', async () => {
    const backend = new MemoryChunks();
    const db = await openTable(backend);
    const rows = Array.from({ length: 20_000 }, (_, i) => ({
      sql: 'INSERT INTO orders (id, note) VALUES (?, ?)',
      args: [i + 1, `order ${i + 1} `.repeat(8)],
    }));
    await db.batch(rows);
    const size = backend.files.get(PATH)!.size;
    expect(size).toBeGreaterThan(20 * CHUNK_SIZE);

    const before = backend.written;
    await db.update('update orders set note = ? where id = ?', ['changed', 10_000]);
    expect(backend.written - before).toBeLessThanOrEqual(2);
    await db.close();

    const writtenBeforeStart = backend.written;
    const again = await openTable(backend);
    expect(await again.queryInt('select count(*) from orders')).toBe(20_000);
    expect(await again.query('select note from orders where id = ?', [10_000])).toEqual([
      { note: 'changed' },
    ]);
    await again.close();
    expect(backend.written).toBe(writtenBeforeStart);
  });

  it('fails the write that could not be kept, and keeps its chunks with the next commit', async () => {
    const backend = new MemoryChunks();
    const db = await openTable(backend);
    backend.failure = new Error('quota exceeded');
    await expect(db.update('insert into orders values (?, ?)', [1, 'a'])).rejects.toThrow('quota exceeded');
    backend.failure = null;
    await db.update('insert into orders values (?, ?)', [2, 'b']);
    await db.close();

    const again = await openTable(backend);
    expect(await again.query('select id from orders order by id')).toEqual([{ id: 1 }, { id: 2 }]);
    await again.close();
  });
});

describe('chunk writes that fail while later commits wait behind them', () => {
  // The second commit's chunks are found while the first one's write is still under way.
  class SlowFirstWrite extends MemoryChunks {
    failNext = false;
    override async write(path: string, size: number, changed: ReadonlyMap<number, Uint8Array>) {
      if (this.failNext) {
        this.failNext = false;
        await new Promise((resolve) => setTimeout(resolve, 20));
        throw new Error('quota exceeded');
      }
      return super.write(path, size, changed);
    }
  }

  const notes = (id: number) => ({
    sql: 'update orders set note = ? where id = ?',
    args: [`note ${id}`, id],
  });
  const moreOrders = {
    sql: "insert into orders (id, note) select id + 5000, 'more ' || id from orders where id <= 2000",
    args: [],
  };
  const original = (id: number) => ({ id, note: `order ${id} `.repeat(8) });
  // The failed commit changes the middle of the file or grows it; the commit after it changes a
  // row near the start. The page shows both, so both are kept.
  it.each([
    [
      'changes a row in the middle of the file',
      [notes(2_500)],
      [{ id: 1, note: 'note 1' }, { id: 2_500, note: 'note 2500' }, original(5_000)],
    ],
    [
      'adds orders at the end of the file',
      [moreOrders],
      [
        { id: 1, note: 'note 1' },
        original(5_000),
        { id: 6_000, note: 'more 1000' },
        { id: 7_000, note: 'more 2000' },
      ],
    ],
  ])(
    'keeps the chunks of a failed commit that %s with the next write, so the kept file is whole',
    async (_, failed, expected) => {
      const backend = new SlowFirstWrite();
      const db = await openTable(backend);
      await db.batch(
        Array.from({ length: 5_000 }, (_, i) => ({
          sql: 'insert into orders (id, note) values (?, ?)',
          args: [i + 1, original(i + 1).note],
        })),
      );
      backend.failNext = true;
      const first = db.batch(failed);
      const second = db.update(notes(1).sql, notes(1).args);
      await expect(first).rejects.toThrow('quota exceeded');
      await second;
      await db.close();

      const again = await openTable(backend);
      expect(await again.query('pragma integrity_check')).toEqual([{ integrity_check: 'ok' }]);
      const ids = expected.map((row) => row.id).join(', ');
      expect(await again.query(`select id, note from orders where id in (${ids}) order by id`)).toEqual(
        expected,
      );
      await again.close();
    },
  );
});

describe('the worker host', () => {
  it('opens all the same when the storage could not make room, and hands the page that failure', async () => {
    const files = Object.assign(await chunkFiles(), {
      shortage: new StorageFullError('the database pool keeps 1 of 8 slots'),
    });
    const db = await workerDriver(Promise.resolve(files)).open(PATH, { version: 1 });
    expect(db.shortage).toMatchObject({
      name: 'StorageFullError',
      message: 'the database pool keeps 1 of 8 slots',
    });
    expect(isStorageFull(db.shortage)).toBe(true);
    expect(await db.queryInt('select 1')).toBe(1);
    await db.close();
  });

  it('admits nothing else while the opening transaction is open', async () => {
    const host = new WorkerHost(chunkFiles());
    const call = async (request: Parameters<WorkerHost['answer']>[0]['request']) => {
      const reply = await host.answer({ id: 1, request });
      if (!reply.ok) throw new Error(reply.error.message);
      return reply.value;
    };
    const { handle } = (await call({ op: 'open', path: PATH })) as { handle: number };
    const tx = (await call({ op: 'begin', handle })) as number;
    await call({ op: 'update', handle, sql: 'create table t (id integer)', tx });
    const outsider = call({ op: 'query', handle, sql: 'select count(*) as n from t' });
    let answered = false;
    const settled = () => (answered = true);
    void outsider.then(settled, settled);
    await call({ op: 'update', handle, sql: 'insert into t values (1)', tx });
    expect(answered).toBe(false);
    await call({ op: 'rollback', handle, tx });
    await expect(outsider).rejects.toThrow(/no such table/);
  });
});

/** Old copies in memory, as the earlier build left them in IndexedDB. */
class MemoryOldCopies implements OldCopies {
  readonly files = new Map<string, Uint8Array>();
  readonly marks = new Set<string>();
  async read(path: string) {
    return this.files.get(path) ?? null;
  }
  async isMoved(path: string) {
    return this.marks.has(path);
  }
  async markMoved(path: string) {
    this.marks.add(path);
  }
  async remove(path: string) {
    this.files.delete(path);
    this.marks.delete(path);
  }
}

/**
 * A file as the earlier build wrote it: its orders and the stocktaking lines not sent yet; without
 * `lines` the same file before the second line was taken.
 */
function earlierCopy({ lines = 2 }: { lines?: number } = {}): Uint8Array {
  const dir = mkdtempSync(join(tmpdir(), 'brelmont-old-'));
  try {
    const file = join(dir, PATH);
    const db = new DatabaseSync(file);
    db.exec(`create table orders (id integer primary key, note text);
      create table stock_take_line (id integer primary key, code text, sent integer);
      insert into orders values (1, 'kept'), (2, 'also kept');
      insert into stock_take_line values (1, 'P-100', 0);
      pragma user_version = 39;`);
    if (lines > 1) db.exec("insert into stock_take_line values (2, 'P-200', 0)");
    db.close();
    return new Uint8Array(readFileSync(file));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

class PageClosed extends Error {}

describe('moving the earlier whole-file copy', () => {
  const steps: MoveStep[] = ['read', 'placed', 'marked', 'removed'];

  it.each(steps)('resumes after the page closed once the copy was %s', async (closedAt) => {
    const old = new MemoryOldCopies();
    old.files.set(PATH, earlierCopy());
    const backend = new MemoryChunks();
    const files = await chunkFiles(backend);
    await expect(
      moveOldCopy(PATH, old, files, (step) => {
        if (step === closedAt) throw new PageClosed();
      }),
    ).rejects.toBeInstanceOf(PageClosed);
    // Until the mark is set the old copy is still there; after it the new file is complete.
    if (!old.marks.has(PATH) && closedAt !== 'removed') expect(old.files.get(PATH)).toBeDefined();

    await expectMoved(old, backend);
  });

  /** A store whose writes of the database file go wrong as a full storage can make them go. */
  class FaultyChunks extends MemoryChunks {
    constructor(
      private readonly fault: (changed: ReadonlyMap<number, Uint8Array>) => Map<number, Uint8Array>,
    ) {
      super();
    }
    override async write(path: string, size: number, changed: ReadonlyMap<number, Uint8Array>) {
      await super.write(path, size, path === PATH ? this.fault(changed) : changed);
    }
  }
  const staleChunks = () => new Map([[0, earlierCopy({ lines: 1 }).slice(0, CHUNK_SIZE)]]);

  it.each<[string, () => MemoryChunks]>([
    [
      'the storage refuses the file',
      () => Object.assign(new MemoryChunks(), { failure: new DOMException('quota', 'QuotaExceededError') }),
    ],
    ['the file is placed without its bytes', () => new FaultyChunks(() => new Map())],
    ['the placed file lacks a row the old copy holds', () => new FaultyChunks(staleChunks)],
  ])(
    'keeps the old copy and tells storage full when %s, and moves it at the next start',
    async (_, faulty) => {
      const old = new MemoryOldCopies();
      old.files.set(PATH, earlierCopy());
      const backend = faulty();
      const failure: unknown = await moveOldCopy(PATH, old, await chunkFiles(backend)).then(
        () => null,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(StorageFullError);
      expect(isStorageFull(failure)).toBe(true);
      expect(old.files.get(PATH)).toEqual(earlierCopy());
      expect(old.marks.size).toBe(0);
      // Nothing half placed is left to be opened as if it were the database.
      expect(backend.files.has(PATH)).toBe(false);

      const roomy = new MemoryChunks();
      await expectMoved(old, roomy);
    },
  );

  /** The next start moves the copy whole and takes the old one away. */
  async function expectMoved(old: MemoryOldCopies, backend: MemoryChunks): Promise<void> {
    await moveOldCopy(PATH, old, await chunkFiles(backend));
    expect(old.files.size).toBe(0);
    expect(old.marks.size).toBe(0);
    expect(backend.files.has(PATH + MOVING_SUFFIX)).toBe(false);

    const db = await workerDriver(chunkFiles(backend)).open(PATH, { version: 39 });
    expect(await db.query('select note from orders order by id')).toEqual([
      { note: 'kept' },
      { note: 'also kept' },
    ]);
    expect(await db.query('select code from stock_take_line where sent = 0 order by id')).toEqual([
      { code: 'P-100' },
      { code: 'P-200' },
    ]);
    await db.close();
  }

  it('drops a copy that cannot be read, so the app starts from an empty file', async () => {
    const old = new MemoryOldCopies();
    const broken = earlierCopy();
    broken.fill(0x5a, 100, broken.length);
    old.files.set(PATH, broken);
    const backend = new MemoryChunks();
    await moveOldCopy(PATH, old, await chunkFiles(backend));
    expect(old.files.size).toBe(0);

    const onCreate = async () => {};
    const db = await workerDriver(chunkFiles(backend)).open(PATH, { version: 39, onCreate });
    expect(await db.queryInt("select count(*) from sqlite_master where type = 'table'")).toBe(0);
    await db.close();
  });

  it('leaves the new file alone when there is no old copy', async () => {
    const backend = new MemoryChunks();
    const db = await openTable(backend);
    await db.update('insert into orders values (?, ?)', [7, 'new']);
    await db.close();
    await moveOldCopy(PATH, new MemoryOldCopies(), await chunkFiles(backend));
    const again = await openTable(backend);
    expect(await again.queryInt('select count(*) from orders')).toBe(1);
    await again.close();
  });
});
