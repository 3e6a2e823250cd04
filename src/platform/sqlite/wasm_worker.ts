/// <reference lib="webworker" />
// The database worker: SQLite's WebAssembly build on the OPFS pool, or on IndexedDB chunks where
// OPFS is missing. The engine and its files start loading as soon as the page starts the worker.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { ChunkFiles } from './chunk_files';
import { IndexedDbChunks, IndexedDbOldCopies } from './indexeddb';
import { moveOldCopy, type MovableFiles } from './old_copy';
import { PoolFiles, hasOpfs } from './pool_files';
import { WorkerHost, type DatabaseFiles } from './worker_host';
import type { WorkerCall } from './worker_protocol';

declare const self: DedicatedWorkerGlobalScope;

/** Named so by the page when a browser test runs the fallback where OPFS is present. */
const forceChunks = self.name.endsWith(' chunks');

async function start(): Promise<DatabaseFiles> {
  const sqlite3 = await sqlite3InitModule();
  const files: MovableFiles =
    hasOpfs() && !forceChunks
      ? await PoolFiles.install(sqlite3)
      : new ChunkFiles(sqlite3, new IndexedDbChunks());
  const old = new IndexedDbOldCopies();
  const moves = new Map<string, Promise<void>>();
  return {
    kind: files.kind,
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
