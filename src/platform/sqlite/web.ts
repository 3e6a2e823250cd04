import { NO_LOCKS_MARKER } from './pool_lock';
import { WorkerSqliteDriver, type WorkerEndpoint } from './worker_driver';

/** Set before the page loads by a browser test that runs the IndexedDB fallback where OPFS exists. */
export const CHUNKS_MARKER = '__brelmontSqliteChunks';
export { NO_LOCKS_MARKER };

/** The name the worker reads its store choice from. */
export function workerName(): string {
  const marked = (marker: string) =>
    typeof window !== 'undefined' && (window as unknown as Record<string, unknown>)[marker] === true;
  return ['brelmont-sqlite', marked(CHUNKS_MARKER) && 'chunks', marked(NO_LOCKS_MARKER) && 'no-locks']
    .filter(Boolean)
    .join(' ');
}

let started: { worker: Worker; failure: Event | null } | null = null;

/**
 * Starts the database worker once; the page's first script calls it before the app's bundle has
 * even arrived, so the engine's wasm downloads and compiles while the page's own code does.
 */
export function startDatabaseWorker(): void {
  if (started) return;
  const worker = new Worker(new URL('./wasm_worker.ts', import.meta.url), {
    type: 'module',
    name: workerName(),
  });
  const state: { worker: Worker; failure: Event | null } = { worker, failure: null };
  // A worker that failed before the driver listened still fails the driver's requests.
  worker.addEventListener('error', (event) => (state.failure = event));
  started = state;
}

/** The worker as the driver's endpoint, replaying a failure it had before the driver listened. */
function endpoint(): WorkerEndpoint {
  startDatabaseWorker();
  const { worker, failure } = started!;
  return {
    postMessage: (message) => worker.postMessage(message),
    addEventListener: (type: 'message' | 'error', listener: (event: never) => void) => {
      worker.addEventListener(type, listener as EventListener);
      if (type === 'error' && failure) queueMicrotask(() => (listener as EventListener)(failure));
    },
  } as WorkerEndpoint;
}

/** The browser build's SQLite: the official WebAssembly build in a dedicated worker. */
export function browserSqlite(): WorkerSqliteDriver {
  return new WorkerSqliteDriver(endpoint());
}
