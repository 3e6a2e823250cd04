import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { MovableFiles } from './old_copy';

/**
 * The fallback's unit of storage. Pages are 4 KiB; 16 of them per chunk keeps the number of
 * records low at 100,000 orders (about 2,400 chunks for 156 MB) while a one-row change rewrites
 * one or two chunks.
 */
export const CHUNK_SIZE = 64 * 1024;

/** A file as the fallback keeps it: its length and its chunks by index. */
export interface StoredChunks {
  readonly size: number;
  readonly chunks: ReadonlyMap<number, Uint8Array>;
}

/** Where the chunks live: IndexedDB in the browser, a map in tests. */
export interface ChunkBackend {
  read(path: string): Promise<StoredChunks | null>;
  /** Writes the changed chunks and the new length, dropping chunks past it, in one transaction. */
  write(path: string, size: number, changed: ReadonlyMap<number, Uint8Array>): Promise<void>;
  remove(path: string): Promise<void>;
}

/**
 * Two 32-bit sums of a chunk, so an unchanged chunk is told apart without a copy. Each step of each
 * sum is a bijection of its state for a given word (MurmurHash3's rotations for the first, a
 * multiply and shift for the second), so a change in any one word always changes the first in full, and a change
 * spread over several words passes for none about once in 2^53 once they are folded: a sum that only
 * multiplies and adds loses two flips of the same high bit, and a chunk whose change is lost is never
 * written.
 */
function fingerprint(bytes: Uint8Array): number {
  let a = 0x9747b28c;
  let b = 0x3c6ef372;
  const words = bytes.length >>> 2;
  const view = new Int32Array(bytes.buffer, bytes.byteOffset, words);
  for (let i = 0; i < words; i++) {
    const word = view[i];
    let k = Math.imul(word, 0xcc9e2d51);
    k = Math.imul((k << 15) | (k >>> 17), 0x1b873593);
    a ^= k;
    a = (Math.imul((a << 13) | (a >>> 19), 5) + 0xe6546b64) | 0;
    b = Math.imul(b ^ word, 0x5bd1e995);
    b ^= b >>> 15;
  }
  for (let i = words << 2; i < bytes.length; i++) {
    a = Math.imul(a ^ bytes[i], 0x01000193);
    b = Math.imul(b ^ bytes[i], 0x01000193);
  }
  return (finalMix(a ^ bytes.length) >>> 0) * 0x200000 + (finalMix(b ^ bytes.length) >>> 11);
}

function finalMix(h: number): number {
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return h ^ (h >>> 16);
}

let opened = 0;

/** A private memdb database (the name is the connection's own, never shared), holding `image` if given. */
export function openInMemory(sqlite3: Sqlite3Static, image: Uint8Array | null): Database {
  const db = new sqlite3.oo1.DB(`file:brelmont_${++opened}?vfs=memdb`, 'c');
  if (!image) return db;
  const { capi, wasm } = sqlite3;
  const pointer = wasm.allocFromTypedArray(image);
  const rc = capi.sqlite3_deserialize(
    db.pointer!,
    'main',
    pointer,
    image.length,
    image.length,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  if (rc !== 0) {
    wasm.dealloc(pointer);
    db.close();
    throw new Error(`the kept database could not be loaded (${capi.sqlite3_js_rc_str(rc)})`);
  }
  return db;
}

interface Kept {
  size: number;
  sums: number[];
  /** Chunks of a commit whose write failed: they go out again with the next write. */
  unkept: Map<number, Uint8Array>;
}

/**
 * The fallback where OPFS is missing: the database lives in the worker's memory (SQLite's memdb)
 * and after each commit the chunks whose fingerprint changed are written to IndexedDB in one
 * transaction. The comparison reads the memory in place; nothing is exported whole.
 */
export class ChunkFiles implements MovableFiles {
  readonly kind = 'indexeddb-chunks';
  private readonly sumsOf = new Map<string, Kept>();
  private readonly writing = new Map<string, Promise<void>>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly backend: ChunkBackend,
  ) {}

  async open(path: string): Promise<Database> {
    // A closed copy's writes still under way come first: read before them, this copy's own writes
    // would be told apart from a state the file no longer holds.
    await this.writing.get(path)?.catch(() => {});
    const stored = await this.backend.read(path);
    const sums: number[] = [];
    let db: Database;
    if (stored && stored.size > 0) {
      const image = new Uint8Array(stored.size);
      for (const [index, chunk] of stored.chunks)
        image.set(chunk.subarray(0, Math.max(0, stored.size - index * CHUNK_SIZE)), index * CHUNK_SIZE);
      db = this.openImage(image);
      for (let at = 0; at < image.length; at += CHUNK_SIZE)
        sums.push(fingerprint(image.subarray(at, at + CHUNK_SIZE)));
    } else {
      db = openInMemory(this.sqlite3, null);
    }
    this.sumsOf.set(path, { size: stored?.size ?? 0, sums, unkept: new Map() });
    return db;
  }

  openImage(image: Uint8Array): Database {
    return openInMemory(this.sqlite3, image);
  }

  /** Runs `read` on the database's bytes in the engine's memory, valid only until the next write. */
  private inPlace<T>(db: Database, read: (bytes: Uint8Array) => T): T {
    const { capi, wasm } = this.sqlite3;
    const scope = wasm.scopedAllocPush();
    try {
      const sizeAt = wasm.scopedAlloc(8);
      const at = capi.sqlite3_serialize(db.pointer!, 'main', sizeAt, capi.SQLITE_SERIALIZE_NOCOPY);
      const size = Number(wasm.peek(sizeAt, 'i64'));
      if (!at) {
        if (size === 0) return read(new Uint8Array(0));
        throw new Error('the database is not held in memory');
      }
      return read(wasm.heap8u().subarray(Number(at), Number(at) + size));
    } finally {
      wasm.scopedAllocPop(scope);
    }
  }

  kept(path: string, db: Database): Promise<void> {
    const known = this.sumsOf.get(path);
    if (!known) return Promise.reject(new Error(`database ${path} is not open`));
    // The changed chunks are copied now, in this commit's state; writes go out in commit order.
    const changed = new Map<number, Uint8Array>();
    const size = this.inPlace(db, (bytes) => {
      const count = Math.ceil(bytes.length / CHUNK_SIZE);
      for (let index = 0; index < count; index++) {
        const chunk = bytes.subarray(index * CHUNK_SIZE, (index + 1) * CHUNK_SIZE);
        const sum = fingerprint(chunk);
        if (known.sums[index] === sum) continue;
        known.sums[index] = sum;
        changed.set(index, chunk.slice());
      }
      known.sums.length = count;
      return bytes.length;
    });
    if (changed.size === 0 && size === known.size && known.unkept.size === 0)
      return this.writing.get(path) ?? Promise.resolve();
    known.size = size;
    const previous = this.writing.get(path) ?? Promise.resolve();
    const write = previous
      .catch(() => {})
      .then(() => {
        // This commit's chunks were told apart from the failed commit's state, not from the kept
        // file: without the failed chunks the file would mix pages of two commits.
        const chunks = new Map<number, Uint8Array>();
        for (const [index, chunk] of known.unkept) {
          if (index * CHUNK_SIZE < size) chunks.set(index, chunk);
          else known.unkept.delete(index);
        }
        for (const [index, chunk] of changed) chunks.set(index, chunk);
        return this.backend.write(path, size, chunks).then(
          () => {
            for (const index of chunks.keys()) known.unkept.delete(index);
          },
          (error: unknown) => {
            for (const [index, chunk] of chunks) known.unkept.set(index, chunk);
            throw error;
          },
        );
      });
    this.writing.set(path, write);
    return write;
  }

  close(path: string, db: Database): void {
    db.close();
    this.sumsOf.delete(path);
  }

  async importImage(path: string, image: Uint8Array): Promise<void> {
    const chunks = new Map<number, Uint8Array>();
    for (let at = 0; at < image.length; at += CHUNK_SIZE)
      chunks.set(at / CHUNK_SIZE, image.slice(at, at + CHUNK_SIZE));
    await this.backend.remove(path);
    await this.backend.write(path, image.length, chunks);
  }

  remove(path: string): Promise<void> {
    return this.backend.remove(path);
  }
}

/** Chunks in memory: the tests' backend, and a shape to compare the IndexedDB one with. */
export class MemoryChunks implements ChunkBackend {
  readonly files = new Map<string, { size: number; chunks: Map<number, Uint8Array> }>();
  /** Chunks written so far, over all files. */
  written = 0;
  failure: Error | null = null;

  async read(path: string): Promise<StoredChunks | null> {
    const file = this.files.get(path);
    return file ? { size: file.size, chunks: new Map(file.chunks) } : null;
  }

  async write(path: string, size: number, changed: ReadonlyMap<number, Uint8Array>): Promise<void> {
    if (this.failure) throw this.failure;
    const file = this.files.get(path) ?? { size: 0, chunks: new Map<number, Uint8Array>() };
    for (const [index, chunk] of changed) file.chunks.set(index, chunk.slice());
    for (const index of [...file.chunks.keys()]) if (index * CHUNK_SIZE >= size) file.chunks.delete(index);
    file.size = size;
    this.files.set(path, file);
    this.written += changed.size;
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }
}
