import type { OpenOptions, SqlRow, SqlStatement, SqlValue, SqliteDatabase, SqlitePort } from './port';
import { runOpeningSteps, type OpeningConnection } from './versioned_open';
import {
  DatabaseHeldElsewhereError,
  HELD_ELSEWHERE,
  type Opened,
  type WorkerCall,
  type WorkerError,
  type WorkerReply,
  type WorkerRequest,
} from './worker_protocol';

/** The page's end of the worker: a Worker, or one side of a MessageChannel in tests. */
export interface WorkerEndpoint {
  postMessage(message: WorkerCall): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerReply>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
}

function errorFrom({ name, message }: WorkerError): Error {
  if (name === HELD_ELSEWHERE) return new DatabaseHeldElsewhereError(message);
  if (name === 'TypeError') return new TypeError(message);
  if (name === 'RangeError') return new RangeError(message);
  const error = new Error(message);
  error.name = name;
  return error;
}

/** Requests to the worker and their replies, matched by number. */
class WorkerClient {
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void }
  >();
  private broken: Error | null = null;

  constructor(private readonly endpoint: WorkerEndpoint) {
    endpoint.addEventListener('message', (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const waiter = this.pending.get(reply.id);
      if (!waiter) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiter.resolve(reply.value);
      else waiter.reject(errorFrom(reply.error));
    });
    // A worker that cannot start (its script or the engine failed to load) fails every request.
    endpoint.addEventListener('error', (event: Event) => {
      const detail = (event as ErrorEvent).message;
      this.broken = new Error(`the database worker stopped${detail ? `: ${detail}` : ''}`);
      for (const waiter of this.pending.values()) waiter.reject(this.broken);
      this.pending.clear();
    });
  }

  call<T>(request: WorkerRequest): Promise<T> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.endpoint.postMessage({ id, request });
    });
  }
}

class WorkerDatabase implements SqliteDatabase, OpeningConnection {
  /** The opening's transaction: its requests carry it, the worker holds every other back. */
  private tx: number | undefined;
  private closed = false;

  constructor(
    readonly path: string,
    private readonly handle: number,
    private readonly client: WorkerClient,
    readonly shortage: Error | null,
  ) {}

  private call<T>(request: WorkerRequest): Promise<T> {
    if (this.closed) return Promise.reject(new Error(`database ${this.path} is closed`));
    return this.client.call<T>(request);
  }

  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.call({ op: 'query', handle: this.handle, sql, args, tx: this.tx });
  }

  update(sql: string, args?: readonly SqlValue[]): Promise<number> {
    return this.call({ op: 'update', handle: this.handle, sql, args, tx: this.tx });
  }

  batch(statements: readonly SqlStatement[]): Promise<number[]> {
    return this.call({ op: 'batch', handle: this.handle, statements, tx: this.tx });
  }

  async queryInt(sql: string, args?: readonly SqlValue[]): Promise<number | null> {
    const rows = await this.query(sql, args);
    if (rows.length === 0) return null;
    const first = Object.values(rows[0])[0];
    return first === null || first === undefined ? null : Number(first);
  }

  async version(): Promise<number> {
    return (await this.queryInt('PRAGMA user_version')) ?? 0;
  }

  async beginExclusive(): Promise<void> {
    this.tx = await this.call<number>({ op: 'begin', handle: this.handle });
  }

  async commit(): Promise<void> {
    await this.call({ op: 'commit', handle: this.handle, tx: this.tx ?? 0 });
    this.tx = undefined;
  }

  async rollback(): Promise<void> {
    const tx = this.tx ?? 0;
    this.tx = undefined;
    await this.call({ op: 'rollback', handle: this.handle, tx });
  }

  /** The worker answers a write only once it is kept, so what has been answered is kept. */
  async stored(): Promise<void> {
    if (this.closed) throw new Error(`database ${this.path} is closed`);
  }

  async closeConnection(): Promise<void> {
    if (this.closed) return;
    await this.client.call({ op: 'close', handle: this.handle });
    this.closed = true;
  }

  close(): Promise<void> {
    return this.closeConnection();
  }
}

/**
 * The browser's driver: SQLite runs in a dedicated worker, which keeps the file in storage that
 * writes only the pages a commit changed. Every request is one message; a batch is one transaction.
 */
export class WorkerSqliteDriver implements SqlitePort {
  private readonly client: WorkerClient;

  constructor(endpoint: WorkerEndpoint) {
    this.client = new WorkerClient(endpoint);
  }

  /** The worker names files by their path; there is no directory. */
  async databasesPath(): Promise<string> {
    return '';
  }

  async setDebugMode(): Promise<void> {
    // the worker's engine has no debug switch
  }

  /** Takes a closed database file away. */
  remove(path: string): Promise<void> {
    return this.client.call({ op: 'remove', path });
  }

  async open(path: string, options: OpenOptions): Promise<SqliteDatabase> {
    const { handle, shortage } = await this.client.call<Opened>({ op: 'open', path });
    const db = new WorkerDatabase(path, handle, this.client, shortage && errorFrom(shortage));
    await runOpeningSteps(db, options);
    return db;
  }
}
