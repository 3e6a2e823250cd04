import type { Database, PreparedStatement, SqlValue as EngineValue } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlStatement, SqlValue } from './port';
import { PLAIN_INSERT, runStatements } from './fused_inserts';
import type { Opened, WorkerCall, WorkerError, WorkerReply, WorkerRequest } from './worker_protocol';

/** Where the worker keeps its database files: the OPFS pool, IndexedDB chunks, or memory in tests. */
export interface DatabaseFiles {
  /** Named in errors and the bench. */
  readonly kind: string;
  open(path: string): Promise<Database>;
  /** Resolves once every commit made so far on the database is durably kept. */
  kept(path: string, db: Database): Promise<void>;
  close(path: string, db: Database): void;
  remove(path: string): Promise<void>;
  /** A storage failure met at start that did not stop it (the pool could not make its slots). */
  readonly shortage?: Error | null;
}

const STATEMENT_CACHE_SIZE = 256;
/**
 * Bound values per multi-row insert. Each call into the engine costs more than the row it stores,
 * but past a few hundred rows per statement nothing is gained and the text to parse grows.
 */
const MAX_BOUND_PER_INSERT = 4000;
const MAX_ROWS_PER_INSERT = 128;

/** The engine would store a boolean as 0 or 1 and an object as text; the port never binds them. */
function checked(value: SqlValue | undefined): EngineValue {
  if (value === undefined || value === null) return null;
  switch (typeof value) {
    case 'string':
    case 'number':
    case 'bigint':
      return value;
    default:
      if (value instanceof Uint8Array) return value;
      throw new TypeError(`cannot bind a ${typeof value} value`);
  }
}

function bound(args: readonly SqlValue[] | undefined): EngineValue[] {
  if (!args || args.length === 0) return [];
  const out = new Array<EngineValue>(args.length);
  for (let i = 0; i < args.length; i++) out[i] = checked(args[i]);
  return out;
}

class OpenDatabase {
  private readonly statements = new Map<string, PreparedStatement>();
  private readonly fusedTexts = new Map<string, { sql: string; rows: number } | null>();
  /** The transaction the opening holds, and the requests waiting for it to end. */
  tx: number | null = null;
  private waiting: (() => void)[] = [];

  constructor(
    readonly path: string,
    readonly db: Database,
  ) {}

  /** Waits while another transaction is open, so nothing slips into it. */
  async admit(tx: number | undefined): Promise<void> {
    while (this.tx !== null && this.tx !== tx) {
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
  }

  endTransaction(): void {
    this.tx = null;
    for (const resume of this.waiting.splice(0)) resume();
  }

  private statement(sql: string): PreparedStatement {
    let stmt = this.statements.get(sql);
    if (stmt) return stmt;
    stmt = this.db.prepare(sql);
    if (this.statements.size >= STATEMENT_CACHE_SIZE) {
      const oldest = this.statements.keys().next().value as string;
      this.statements.get(oldest)?.finalize();
      this.statements.delete(oldest);
    }
    this.statements.set(sql, stmt);
    return stmt;
  }

  query(sql: string, args: readonly SqlValue[] | undefined): SqlRow[] {
    const stmt = this.statement(sql);
    try {
      if (args && args.length > 0) stmt.bind(bound(args));
      const rows: SqlRow[] = [];
      let names: string[] | null = null;
      while (stmt.step()) {
        names ??= stmt.getColumnNames();
        const values = stmt.get([]);
        const row: SqlRow = {};
        for (let c = 0; c < names.length; c++) row[names[c]] = values[c] as SqlValue;
        rows.push(row);
      }
      return rows;
    } finally {
      stmt.reset(true);
    }
  }

  run(sql: string, args: readonly EngineValue[] | undefined): number {
    const stmt = this.statement(sql);
    try {
      if (args && args.length > 0) stmt.bind(args);
      stmt.step();
    } finally {
      stmt.reset(true);
    }
    return this.db.changes();
  }

  /** One transaction from start to end, in one synchronous run: nothing else can interleave. */
  batch(statements: readonly SqlStatement[]): number[] {
    const nested = this.tx !== null;
    this.db.exec(nested ? 'SAVEPOINT batch' : 'BEGIN');
    try {
      const results = this.runAll(statements);
      this.db.exec(nested ? 'RELEASE batch' : 'COMMIT');
      return results;
    } catch (error) {
      try {
        this.db.exec(nested ? 'ROLLBACK TO batch; RELEASE batch' : 'ROLLBACK');
      } catch {
        // no transaction was left to roll back
      }
      throw error;
    }
  }

  private runAll(statements: readonly SqlStatement[]): number[] {
    return runStatements(statements, {
      fused: (sql, width) => this.fusedText(sql, width),
      bind: checked,
      runFused: (sql, bound) => void this.run(sql, bound),
      runOne: (sql, args) => this.run(sql, bound(args)),
    });
  }

  private fusedText(sql: string, width: number): { sql: string; rows: number } | null {
    let fused = this.fusedTexts.get(sql);
    if (fused === undefined) {
      const match = PLAIN_INSERT.exec(sql);
      const rows = Math.min(MAX_ROWS_PER_INSERT, Math.floor(MAX_BOUND_PER_INSERT / Math.max(width, 1)));
      fused = match && rows > 1 ? { sql: sql + `, ${match[1]}`.repeat(rows - 1), rows } : null;
      if (this.fusedTexts.size >= STATEMENT_CACHE_SIZE) this.fusedTexts.clear();
      this.fusedTexts.set(sql, fused);
    }
    return fused;
  }

  finalizeAll(): void {
    for (const stmt of this.statements.values()) stmt.finalize();
    this.statements.clear();
  }
}

export function errorOf(error: unknown): WorkerError {
  // A DOMException (the storage's QuotaExceededError) keeps its name even where it is no Error.
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  if (error instanceof Error || (typeof name === 'string' && typeof message === 'string'))
    return { name: String(name), message: String(message) };
  return { name: 'Error', message: String(error) };
}

/**
 * The worker's side of the database: answers one request at a time per message, each batch as
 * one transaction, and replies to a write only once the files say it is kept.
 */
export class WorkerHost {
  private readonly open = new Map<number, OpenDatabase>();
  private nextHandle = 1;
  private nextTx = 1;

  /** `files` resolves once the engine and its storage are ready, or fails for every request. */
  constructor(private readonly files: Promise<DatabaseFiles>) {
    files.catch(() => {});
  }

  async answer(call: WorkerCall): Promise<WorkerReply> {
    try {
      return { id: call.id, ok: true, value: await this.run(call.request) };
    } catch (error) {
      return { id: call.id, ok: false, error: errorOf(error) };
    }
  }

  private database(handle: number): OpenDatabase {
    const db = this.open.get(handle);
    if (!db) throw new Error('the database is closed');
    return db;
  }

  private async run(request: WorkerRequest): Promise<unknown> {
    const files = await this.files;
    if (request.op === 'open') {
      const db = await files.open(request.path);
      const handle = this.nextHandle++;
      this.open.set(handle, new OpenDatabase(request.path, db));
      const opened: Opened = { handle, shortage: files.shortage ? errorOf(files.shortage) : null };
      return opened;
    }
    if (request.op === 'remove') {
      if ([...this.open.values()].some((db) => db.path === request.path))
        throw new Error(`database ${request.path} is open`);
      await files.remove(request.path);
      return null;
    }
    const target = this.database(request.handle);
    switch (request.op) {
      case 'query':
        await target.admit(request.tx);
        return target.query(request.sql, request.args);
      case 'update': {
        await target.admit(request.tx);
        const changes = target.run(request.sql, bound(request.args));
        if (target.tx === null) await files.kept(target.path, target.db);
        return changes;
      }
      case 'batch': {
        await target.admit(request.tx);
        const results = target.batch(request.statements);
        if (target.tx === null) await files.kept(target.path, target.db);
        return results;
      }
      case 'begin': {
        await target.admit(undefined);
        target.db.exec('BEGIN EXCLUSIVE');
        target.tx = this.nextTx++;
        return target.tx;
      }
      case 'commit': {
        if (target.tx !== request.tx) throw new Error('no such transaction is open');
        // A failed commit leaves the transaction to the rollback that follows it.
        target.db.exec('COMMIT');
        target.endTransaction();
        await files.kept(target.path, target.db);
        return null;
      }
      case 'rollback': {
        if (target.tx !== request.tx) throw new Error('no such transaction is open');
        try {
          target.db.exec('ROLLBACK');
        } catch {
          // the failure already ended it
        } finally {
          target.endTransaction();
        }
        return null;
      }
      case 'close': {
        await target.admit(undefined);
        this.open.delete(request.handle);
        target.finalizeAll();
        files.close(target.path, target.db);
        return null;
      }
    }
  }
}
