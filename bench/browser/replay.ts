// Runs in headless Chromium beside the app: sends the very requests a home refresh of the app
// sent (as the devserver recorded them) with fetch, and stores every pull page in the raw engine with
// multi-row inserts, one transaction per page: the browser's raw baseline of a home refresh.
import { loadTableLayers } from '@/db/sync_registry';
import { TABLE_CATALOGUE } from '@/db/table_catalogue';
import type { Database } from '@sqlite.org/sqlite-wasm';
import { insertRows, rawDatabase, rawEngine, rawTable, type RawTable } from './raw_engine';

interface Sent {
  readonly method: string;
  readonly path: string;
  readonly query: string;
}

const API = '/dravo/prod/api';
let tables: Map<string, RawTable> | null = null;
let db: Database | null = null;
let headers: Record<string, string> = {};

async function prepare(origin: string, account: { username: string; password: string }): Promise<void> {
  await loadTableLayers();
  tables = new Map();
  for (const entry of TABLE_CATALOGUE)
    tables.set(`${API}${entry.urlPrefix}/getSyncList`, await rawTable(entry.name));
  const login = (await (
    await fetch(`${origin}${API}/loginWithoutCode`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(account),
    })
  ).json()) as { token: string };
  headers = { authorization: `Bearer ${login.token}` };
  await rawEngine();
}

/** The requests in order; `fresh` starts from an empty database. Yields the milliseconds taken. */
async function replay(
  origin: string,
  requests: readonly Sent[],
  { fresh }: { fresh: boolean },
): Promise<number> {
  if (fresh || !db) {
    db?.close();
    db = await rawDatabase();
  }
  const started = performance.now();
  if (fresh) for (const table of tables!.values()) db.exec(table.createSql);
  for (const sent of requests) {
    const reply = await fetch(`${origin}${sent.path}${sent.query ? `?${sent.query}` : ''}`, {
      method: sent.method,
      headers,
    });
    if (!(reply.headers.get('content-type') ?? '').includes('json')) {
      await reply.arrayBuffer();
      continue;
    }
    const body = (await reply.json()) as { data?: unknown };
    const table = tables!.get(sent.path);
    if (table && Array.isArray(body.data) && body.data.length > 0) {
      db.exec('BEGIN');
      insertRows(db, table, body.data as Record<string, unknown>[], { replace: true });
      db.exec('COMMIT');
    }
  }
  return performance.now() - started;
}

Object.assign(window, { __prepare: prepare, __replay: replay });
(window as unknown as { __ready: boolean }).__ready = true;
