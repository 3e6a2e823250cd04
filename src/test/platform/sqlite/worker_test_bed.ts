import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { WorkerSqliteDriver, type WorkerEndpoint } from '@/platform/sqlite/worker_driver';
import { WorkerHost, type DatabaseFiles } from '@/platform/sqlite/worker_host';
import type { WorkerCall } from '@/platform/sqlite/worker_protocol';

// The browser's engine, from the installed package; in Node it keeps files in memory only.
let engine: Promise<Sqlite3Static> | null = null;
export const loadEngine = () => (engine ??= sqlite3InitModule());

/** The page's driver and the worker's host joined by a real message channel, as in the browser. */
export function workerDriver(files: Promise<DatabaseFiles>): WorkerSqliteDriver {
  const { port1, port2 } = new MessageChannel();
  const host = new WorkerHost(files);
  port2.addEventListener('message', (event: MessageEvent<WorkerCall>) => {
    void host.answer(event.data).then((reply) => port2.postMessage(reply));
  });
  port2.start();
  port1.start();
  return new WorkerSqliteDriver(port1 as unknown as WorkerEndpoint);
}
