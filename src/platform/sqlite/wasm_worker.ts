/// <reference lib="webworker" />
// The database worker: SQLite's WebAssembly build on the OPFS pool, or on IndexedDB chunks where
// OPFS is missing. The engine and its files start loading as soon as the page starts the worker.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { ChunkFiles } from './chunk_files';
import { IndexedDbChunks, IndexedDbOldCopies, holdChunkLease } from './indexeddb';
import { moveOldCopy, type MovableFiles } from './old_copy';
import { PoolFiles, hasOpfs } from './pool_files';
import { NO_LOCKS_MARKER, hasWebLocks, holdPoolLock } from './pool_lock';
import { WorkerHost, type DatabaseFiles } from './worker_host';
import { DatabaseHeldElsewhereError, type WorkerCall } from './worker_protocol';

declare const self: DedicatedWorkerGlobalScope;

/** Named so by the page when a browser test runs the fallback where OPFS is present. */
const forceChunks = self.name.split(' ').includes('chunks');
if (self.name.split(' ').includes('no-locks'))
  (self as unknown as Record<string, unknown>)[NO_LOCKS_MARKER] = true;

/**
 * The chunks are written from this worker's own copy in memory: a second tab writing from its own
 * would mix the two files' pages. One tab holds them, under the pool's lock or, without Web Locks,
 * a lease.
 */
async function chunkFiles(sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>): Promise<ChunkFiles> {
  if (hasWebLocks()) {
    if (!(await holdPoolLock()))
      throw new DatabaseHeldElsewhereError('another tab of the app holds the database');
    return new ChunkFiles(sqlite3, new IndexedDbChunks());
  }
  // Not crypto.randomUUID: a page over plain http has none.
  const backend = new IndexedDbChunks(`${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`);
  await holdChunkLease(backend);
  return new ChunkFiles(sqlite3, backend);
}

async function start(): Promise<DatabaseFiles> {
  const sqlite3 = await sqlite3InitModule();
  const files: MovableFiles =
    hasOpfs() && !forceChunks ? await PoolFiles.install(sqlite3) : await chunkFiles(sqlite3);
  const old = new IndexedDbOldCopies();
  const moves = new Map<string, Promise<void>>();
  return {
    kind: files.kind,
    get shortage() {
      return files.shortage ?? null;
    },
    async open(path) {
      // The earlier build's copy moves before the file first opens.
      let move = moves.get(path);
      if (!move) moves.set(path, (move = moveOldCopy(path, old, files)));
      await move;
      return files.open(path);
    },
    kept: (path, db) => files.kept(path, db),
    close: (path, db) => files.close(path, db),
    remove: (path) => files.remove(path),
  };
}

const host = new WorkerHost(start());

self.addEventListener('message', (event: MessageEvent<WorkerCall>) => {
  void host.answer(event.data).then((reply) => self.postMessage(reply));
});
