import type { DatabaseSync, StatementSync } from 'node:sqlite';
import type { OpenOptions, SqlRow, SqlStatement, SqlValue, SqliteDatabase, SqlitePort } from './port';
import { PLAIN_INSERT, runStatements } from './fused_inserts';
import { runOpeningSteps, type OpeningConnection } from './versioned_open';

type SqliteModule = typeof import('node:sqlite');

// Loaded through the process, not an import, so the browser bundle never sees node:sqlite.
function sqliteModule(): SqliteModule {
  const load = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process
    ?.getBuiltinModule;
  const mod = load?.('node:sqlite') as SqliteModule | undefined;
  if (!mod) throw new Error('node:sqlite is not available in this runtime');
  return mod;
}

const STATEMENT_CACHE_SIZE = 256;

/** Rows per fused insert: well under SQLite's limit of bound values even for the widest table. */
const FUSED_ROWS = 32;

/**
 * node:sqlite binds every JS number as a double, so 0 compared with a text column reads "0.0".
 * Whole numbers go in as integers, as the device drivers bind them.
 */
function bindable(value: SqlValue | undefined): SqlValue {
  if (value === undefined) return null;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  if (
    typeof value === 'boolean' ||
    (typeof value === 'object' && value !== null && !(value instanceof Uint8Array))
  ) {
    throw new TypeError(`cannot bind a ${typeof value} value`);
  }
  return value;
}

function bindAll(args: readonly SqlValue[] | undefined): SqlValue[] {
  if (!args || args.length === 0) return [];
  const out = new Array<SqlValue>(args.length);
  for (let i = 0; i < args.length; i++) out[i] = bindable(args[i]);
  return out;
}

export class NodeSqliteDatabase implements SqliteDatabase, OpeningConnection {
  private readonly statements = new Map<string, StatementSync>();
  private readonly fusedTexts = new Map<string, string | null>();
  private depth = 0;
  private closed = false;

  constructor(
    readonly path: string,
    private readonly db: DatabaseSync,
    private readonly onClose: (db: DatabaseSync) => void,
  ) {}

  private statement(sql: string): StatementSync {
    this.ensureOpen();
    let stmt = this.statements.get(sql);
    if (stmt) return stmt;
    stmt = this.db.prepare(sql);
    if (this.statements.size >= STATEMENT_CACHE_SIZE) {
      const oldest = this.statements.keys().next().value as string;
      this.statements.delete(oldest);
    }
    this.statements.set(sql, stmt);
    return stmt;
  }

  private ensureOpen(): void {
    if (this.closed) throw new Error(`database ${this.path} is closed`);
  }

  async query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.statement(sql).all(...bindAll(args)) as SqlRow[];
  }

  async update(sql: string, args?: readonly SqlValue[]): Promise<number> {
    return Number(this.statement(sql).run(...bindAll(args)).changes);
  }

  async queryInt(sql: string, args?: readonly SqlValue[]): Promise<number | null> {
    const row = this.statement(sql).get(...bindAll(args)) as SqlRow | undefined;
    if (!row) return null;
    const first = Object.values(row)[0];
    if (first === null || first === undefined) return null;
    return Number(first);
  }

  async batch(statements: readonly SqlStatement[]): Promise<number[]> {
    this.ensureOpen();
    // Synchronous from start to end: no other task can slip a statement into this transaction.
    const nested = this.depth > 0;
    const savepoint = `batch_${this.depth}`;
    this.db.exec(nested ? `SAVEPOINT ${savepoint}` : 'BEGIN');
    this.depth++;
    try {
      const results = this.runAll(statements);
      this.depth--;
      this.db.exec(nested ? `RELEASE ${savepoint}` : 'COMMIT');
      return results;
    } catch (error) {
      this.depth--;
      if (nested) this.db.exec(`ROLLBACK TO ${savepoint}; RELEASE ${savepoint}`);
      else if (this.db.isTransaction) this.db.exec('ROLLBACK');
      throw error;
    }
  }

  private runAll(statements: readonly SqlStatement[]): number[] {
    return runStatements(statements, {
      fused: (sql) => {
        const text = this.fusedText(sql);
        return text === null ? null : { sql: text, rows: FUSED_ROWS };
      },
      bind: bindable,
      runFused: (sql, bound) => void this.statement(sql).run(...bound),
      runOne: (sql, args) => Number(this.statement(sql).run(...bindAll(args)).changes),
    });
  }

  private fusedText(sql: string): string | null {
    let fused = this.fusedTexts.get(sql);
    if (fused === undefined) {
      const match = PLAIN_INSERT.exec(sql);
      fused = match ? sql + `, ${match[1]}`.repeat(FUSED_ROWS - 1) : null;
      if (this.fusedTexts.size >= STATEMENT_CACHE_SIZE) this.fusedTexts.clear();
      this.fusedTexts.set(sql, fused);
    }
    return fused;
  }

  async version(): Promise<number> {
    return (await this.queryInt('PRAGMA user_version')) ?? 0;
  }

  async beginExclusive(): Promise<void> {
    this.ensureOpen();
    this.db.exec('BEGIN EXCLUSIVE');
    this.depth++;
  }

  async commit(): Promise<void> {
    this.db.exec('COMMIT');
    this.depth--;
  }

  async rollback(): Promise<void> {
    this.depth = Math.max(0, this.depth - 1);
    if (this.db.isTransaction) this.db.exec('ROLLBACK');
  }

  /** A committed change is in the file (or, in memory, as kept as it will ever be). */
  async stored(): Promise<void> {
    this.ensureOpen();
  }

  async closeConnection(): Promise<void> {
    await this.close();
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.statements.clear();
    this.onClose(this.db);
  }
}

export interface NodeSqliteDriverOptions {
  /** Directory of the database files; the driver reports it as its databases path. */
  readonly directory?: string;
  /**
   * Keep databases in memory, by path, for the life of the driver: a closed database opens again
   * with its data, as a file would.
   */
  readonly inMemory?: boolean;
}

/** The node:sqlite form of the driver, for tests and benchmarks. */
export class NodeSqliteDriver implements SqlitePort {
  private readonly memory = new Map<string, DatabaseSync>();
  readonly directory: string;
  readonly inMemory: boolean;

  constructor(options: NodeSqliteDriverOptions = {}) {
    this.inMemory = options.inMemory ?? options.directory === undefined;
    this.directory = options.directory ?? '/memory/databases/';
  }

  async databasesPath(): Promise<string> {
    return this.directory;
  }

  async setDebugMode(): Promise<void> {}

  async open(path: string, options: OpenOptions): Promise<SqliteDatabase> {
    const { DatabaseSync } = sqliteModule();
    let raw: DatabaseSync;
    let onClose: (db: DatabaseSync) => void;
    if (this.inMemory) {
      const existing = this.memory.get(path);
      raw = existing ?? new DatabaseSync(':memory:');
      this.memory.set(path, raw);
      onClose = () => {};
    } else {
      raw = new DatabaseSync(path);
      onClose = (db) => db.close();
    }
    const db = new NodeSqliteDatabase(path, raw, onClose);
    await runOpeningSteps(db, options);
    return db;
  }

  /** Test control: whether a database exists at the path. */
  hasDatabase(path: string): boolean {
    return this.memory.has(path);
  }

  /** Closes every in-memory database for good. */
  dispose(): void {
    for (const db of this.memory.values()) db.close();
    this.memory.clear();
  }
}
