import type { Database } from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { CHUNK_SIZE, ChunkFiles, MemoryChunks, openInMemory } from './chunk_files';
import { loadEngine } from '../../test/platform/sqlite/worker_test_bed';

const PATH = 'velorin.db';

/** The kept file as the next start reads it. */
function keptImage(backend: MemoryChunks): Uint8Array {
  const file = backend.files.get(PATH)!;
  const image = new Uint8Array(file.size);
  for (const [index, chunk] of file.chunks)
    image.set(chunk.subarray(0, Math.max(0, file.size - index * CHUNK_SIZE)), index * CHUNK_SIZE);
  return image;
}

const same = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((byte, i) => byte === b[i]);

/**
 * Writes that wait a turn, so that later commits queue behind them, and fail where the test says:
 * a page closed after any write leaves the file as that write left it.
 */
class QueuedChunks extends MemoryChunks {
  count = 0;
  readonly failing = new Set<number>();
  readonly images: Uint8Array[] = [];
  override async write(path: string, size: number, changed: ReadonlyMap<number, Uint8Array>) {
    const number = ++this.count;
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (this.failing.has(number)) throw new DOMException('quota', 'QuotaExceededError');
    await super.write(path, size, changed);
    this.images.push(keptImage(this));
  }
}

/** A fixed walk of commits that grow, change, index and shrink the file. */
function* commits(): Generator<string> {
  let seed = 7;
  const next = (n: number) => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % n;
  yield 'create table orders (id integer primary key, note text, state integer)';
  for (let step = 0; step < 60; step++) {
    switch (next(6)) {
      case 0:
      case 1: {
        const count = 50 + next(400);
        yield `with recursive n (value) as (select 1 union all select value + 1 from n where value < ${count})
          insert into orders (note, state)
          select printf('order %d %0${10 + next(60)}d', value, value * 7919), ${next(5)} from n`;
        break;
      }
      case 2:
        yield `update orders set state = state + 1, note = note || 'x' where id % ${2 + next(20)} = 0`;
        break;
      case 3:
        yield `delete from orders where id % ${3 + next(30)} = 1`;
        break;
      case 4:
        yield next(2) === 0
          ? `create index if not exists orders_state_${next(3)} on orders (state, note)`
          : `drop index if exists orders_state_${next(3)}`;
        break;
      default:
        yield 'vacuum';
    }
  }
}

describe('the kept chunks of a file whose writes queue and fail', () => {
  it('leave after every write the file exactly as one commit left it, and read back sound', async () => {
    const sqlite3 = await loadEngine();
    const backend = new QueuedChunks();
    for (let n = 3; n <= 200; n += 7) backend.failing.add(n);
    const files = new ChunkFiles(sqlite3, backend);
    const db: Database = await files.open(PATH);
    const states: Uint8Array[] = [];
    const writes: Promise<void>[] = [];
    for (const sql of commits()) {
      db.exec(sql);
      states.push(sqlite3.capi.sqlite3_js_db_export(db.pointer!));
      writes.push(files.kept(PATH, db).catch(() => {}));
      // A few commits queue behind a write still under way.
      if (states.length % 4 === 0) await Promise.all(writes);
    }
    await Promise.all(writes);
    // One more commit once the storage takes writes again.
    backend.failing.clear();
    db.exec("insert into orders (note, state) values ('last', 0)");
    states.push(sqlite3.capi.sqlite3_js_db_export(db.pointer!));
    await files.kept(PATH, db);
    files.close(PATH, db);

    expect(backend.count).toBeGreaterThan(30);
    let at = 0;
    const unmatched: number[] = [];
    backend.images.forEach((image, write) => {
      const found = states.findIndex((state, i) => i >= at && same(state, image));
      if (found < 0) unmatched.push(write + 1);
      else at = found;
    });
    expect(unmatched).toEqual([]);
    expect(same(keptImage(backend), states.at(-1)!)).toBe(true);

    const again = await files.open(PATH);
    expect(again.selectValue('pragma integrity_check')).toBe('ok');
    expect(again.selectValue("select count(*) from orders where note = 'last'")).toBe(1);
    files.close(PATH, again);
  });
});

describe('the chunks a commit changed', () => {
  // A cut first load: the file's header stood so when a commit made an order table's three
  // indexes, changing nothing else in the first chunk. The chunk's sum came out the same, the
  // header stayed behind, and the kept schema named pages past the file's end.
  it('are written when a commit changes only the numbers in the header of the first chunk', async () => {
    const sqlite3 = await loadEngine();
    const db = openInMemory(sqlite3, null);
    db.exec('pragma user_version = 39; create table photos (bytes blob)');
    // Enough tables that the schema leaves the first page for pages past the first chunk.
    const columns = Array.from({ length: 30 }, (_, i) => `column_${i} text`).join(', ');
    for (let table = 0; table < 60; table++) db.exec(`create table reference_${table} (${columns})`);
    db.exec(
      'create table orders (id integer primary key, order_num text, del_flag integer, group_id integer)',
    );
    const pages = Number(db.selectValue('pragma page_count'));
    // Each 8,188 bytes of a photo take one page of their own.
    db.exec(`insert into photos values (zeroblob(${8_188 * (173 - pages)}))`);
    expect(db.selectValue('pragma page_count')).toBe(173);
    const image = sqlite3.capi.sqlite3_js_db_export(db.pointer!);
    db.close();
    const header = new DataView(image.buffer, image.byteOffset);
    // The change counter and the schema version, as the load had counted them.
    header.setUint32(24, 42);
    header.setUint32(92, 42);
    header.setUint32(40, 95);

    const backend = new MemoryChunks();
    const files = new ChunkFiles(sqlite3, backend);
    await files.importImage(PATH, image);
    const copy = await files.open(PATH);
    copy.exec(`begin;
      create index orders_number on orders (order_num, del_flag, group_id);
      create index orders_scope on orders (group_id, del_flag);
      create index orders_flag on orders (del_flag, id);
      commit;`);
    const after = sqlite3.capi.sqlite3_js_db_export(copy.pointer!);
    const moved = new DataView(after.buffer, after.byteOffset);
    expect([moved.getUint32(24), moved.getUint32(28), moved.getUint32(40)]).toEqual([43, 176, 98]);
    // Nothing but those numbers changed in the first chunk.
    const others = (bytes: Uint8Array) => [...bytes.subarray(44, 92), ...bytes.subarray(96, CHUNK_SIZE)];
    expect(same(Uint8Array.from(others(after)), Uint8Array.from(others(image)))).toBe(true);
    await files.kept(PATH, copy);
    files.close(PATH, copy);

    const again = await files.open(PATH);
    expect(again.selectValue('pragma integrity_check')).toBe('ok');
    expect(
      again.selectValues("select name from sqlite_master where tbl_name = 'orders' and type = 'index'"),
    ).toEqual(['orders_number', 'orders_scope', 'orders_flag']);
    files.close(PATH, again);
  });

  /** Where `marker` stands in the database's bytes. */
  function offsetOf(image: Uint8Array, marker: Uint8Array): number {
    for (let at = 0; at + marker.length <= image.length; at++)
      if (marker.every((byte, i) => image[at + i] === byte)) return at;
    throw new Error('the marker is not in the file');
  }

  // The chunk's sums read the file a word at a time; the high bits of a word are where a sum that
  // only multiplies and adds loses a change.
  it.each([
    ['the high bit of two words', 2, 3, 0x80],
    ['the high bit of four words', 4, 3, 0x80],
  ])('are all written when a commit changes %s', async (_, words, place, flip) => {
    const sqlite3 = await loadEngine();
    const backend = new MemoryChunks();
    const files = new ChunkFiles(sqlite3, backend);
    const db = await files.open(PATH);
    // On a page of its own past the first chunk, far from the file's header, which most commits
    // change.
    const photo = Uint8Array.from({ length: 64 }, (_, i) => (i * 37 + 11) & 0xff);
    db.exec({
      sql: `create table notes (id integer primary key, note blob);
        insert into notes (note) values (zeroblob(${2 * CHUNK_SIZE}));
        create table photos (id integer primary key, bytes blob);`,
    });
    db.exec({ sql: 'insert into photos (bytes) values (?)', bind: [photo] });
    await files.kept(PATH, db);
    const at = offsetOf(sqlite3.capi.sqlite3_js_db_export(db.pointer!), photo);
    expect(Math.floor(at / CHUNK_SIZE)).toBeGreaterThan(0);

    const changed = photo.slice();
    // Same length, so the row is rewritten in place: only these bytes of the file change.
    for (let word = 0; word < words; word++) {
      const byte = ((4 - (at % 4)) % 4) + 4 * (word * 3 + 1) + place;
      changed[byte] ^= flip;
    }
    db.exec({ sql: 'update photos set bytes = ? where id = 1', bind: [changed] });
    await files.kept(PATH, db);
    files.close(PATH, db);

    const again = await files.open(PATH);
    expect(again.selectValue('select bytes from photos where id = 1')).toEqual(changed);
    files.close(PATH, again);
  });
});

describe('a file opened again while its writes are under way', () => {
  it('reads what the last commit before the close left, and keeps the commits after it whole', async () => {
    const sqlite3 = await loadEngine();
    const backend = new QueuedChunks();
    const files = new ChunkFiles(sqlite3, backend);
    const first = await files.open(PATH);
    first.exec('create table orders (id integer primary key, note text)');
    await files.kept(PATH, first);
    // Two commits whose writes still wait when the file is closed and opened again.
    const pending: Promise<void>[] = [];
    for (const from of [0, 2_000]) {
      first.exec(`with recursive n (id) as (select ${from + 1} union all select id + 1 from n where id < ${from + 2_000})
        insert into orders select id, printf('order %08d', id) from n`);
      pending.push(files.kept(PATH, first));
    }
    files.close(PATH, first);

    const second = await files.open(PATH);
    expect(second.selectValue('select count(*) from orders')).toBe(4_000);
    second.exec("update orders set note = 'changed' where id in (1, 4000)");
    await files.kept(PATH, second);
    await Promise.all(pending);
    files.close(PATH, second);

    const third = await files.open(PATH);
    expect(third.selectValue('pragma integrity_check')).toBe('ok');
    expect(third.selectValues("select id from orders where note = 'changed'")).toEqual([1, 4_000]);
    expect(third.selectValue('select count(*) from orders')).toBe(4_000);
    files.close(PATH, third);
  });
});
