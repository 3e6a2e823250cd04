import { WorkerSqliteDriver } from './worker_driver';

/** Set before the page loads by a browser test that runs the IndexedDB fallback where OPFS exists. */
export const CHUNKS_MARKER = '__brelmontSqliteChunks';

/** The name the worker reads its store choice from. */
export function workerName(): string {
  const chunks =
    typeof window !== 'undefined' && (window as unknown as Record<string, unknown>)[CHUNKS_MARKER] === true;
  return chunks ? 'brelmont-sqlite chunks' : 'brelmont-sqlite';
}

/**
 * The browser build's SQLite: the official WebAssembly build in a dedicated worker, started at
 * once so the engine loads while the page's own code does.
 */
export function browserSqlite(): WorkerSqliteDriver {
  const worker = new Worker(new URL('./wasm_worker.ts', import.meta.url), {
    type: 'module',
    name: workerName(),
  });
  return new WorkerSqliteDriver(worker);
}
