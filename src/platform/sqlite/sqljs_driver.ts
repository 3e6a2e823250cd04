import type { Database, SqlJsStatic, SqlJsValue, Statement } from 'sql.js-for-jeep';
import type {
  OpenOptions,
  SqlRow,
  SqlStatement,
  SqlValue,
  SqliteDatabase,
  SqlitePort,
  StoredOptions,
} from './port';
import { runOpeningSteps, type OpeningConnection } from './versioned_open';

/** Where the browser keeps whole database files between visits. */
export interface DatabaseFileStore {
  /** The file kept under the name; nothing when none is kept. */
  read(name: string): Promise<Uint8Array | null>;
  /** Keeps the bytes under the name; resolves once they are durably written. */
  write(name: string, bytes: Uint8Array): Promise<void>;
}

/** Tells the driver when the page is about to be hidden or closed; yields the way to stop listening. */
export type LeaveSignal = (listener: () => void) => () => void;

export interface SqlJsDriverOptions {
  /** Loads the engine once; every database of the driver shares it. */
  readonly engine: () => Promise<SqlJsStatic>;
  readonly store: DatabaseFileStore;
  /** Without one the copy is only written by the save timer and on close. */
  readonly onLeave?: LeaveSignal;
}

const STATEMENT_CACHE_SIZE = 256;
/** A burst of writes (a first load, a pull) is saved once it pauses this long... */
export const SAVE_QUIET_MS = 250;
/** ...but never later than this after its first write. */
export const SAVE_MAX_WAIT_MS = 2000;
/**
 * Bound values per multi-row insert. sql.js takes up to 32,766; past a few hundred rows per
 * statement nothing is gained and the text the engine must parse grows.
 */
const MAX_BOUND_PER_INSERT = 4000;
const MAX_ROWS_PER_INSERT = 128;
// A plain one-row insert with bound values only; runs of it can go as one multi-row statement.
const PLAIN_INSERT = /^INSERT INTO [^;]+ VALUES (\((?:\?, )*\?\))$/i;
const INT32_MIN = -0x80000000;
const INT32_MAX = 0x7fffffff;

type Bound = SqlJsValue;

/**
 * sql.js binds a whole number beyond 32 bits as a double, which a text column would keep as
 * "3000000000.0". Such numbers go in as their decimal text instead: a column of numeric affinity
 * turns it back into the integer, a text column keeps it as a device would.
 */
function bindable(value: SqlValue | undefined): Bound {
  if (value === undefined || value === null) return null;
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      if (Number.isInteger(value) && (value < INT32_MIN || value > INT32_MAX)) {
        if (!Number.isSafeInteger(value)) throw new RangeError(`cannot bind ${value} exactly`);
        return String(value);
      }
      return value;
    case 'bigint':
      return value.toString();
    default:
      if (value instanceof Uint8Array) return value;
      throw new TypeError(`cannot bind a ${typeof value} value`);
  }
}

function bindAll(args: readonly SqlValue[] | undefined): Bound[] {
  if (!args || args.length === 0) return [];
  const out = new Array<Bound>(args.length);
  for (let i = 0; i < args.length; i++) out[i] = bindable(args[i]);
  return out;
}

interface Waiter {
  readonly through: number;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

export class SqlJsDatabase implements SqliteDatabase, OpeningConnection {
  private readonly statements = new Map<string, Statement>();
  private readonly fusedTexts = new Map<string, { sql: string; rows: number } | null>();
  private depth = 0;
  private opening = true;
  private closed = false;
  /** Writes so far, and the count the newest kept copy includes. */
  private writes = 0;
  private keptThrough = 0;
  private firstUnkeptAt: number | null = null;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private saving: Promise<void> | null = null;
  private urgent = false;
  private waiters: Waiter[] = [];
  private readonly stopListening: () => void;

  constructor(
    readonly path: string,
    private readonly db: Database,
    private readonly store: DatabaseFileStore,
    onLeave: LeaveSignal | undefined,
  ) {
    // Hidden or closing: write the copy now, whatever the timer says. The export is synchronous,
    // so the write is under way before the page can go.
    this.stopListening = onLeave ? onLeave(() => void this.saveNow()) : () => {};
  }

  private ensureOpen(): void {
    if (this.closed) throw new Error(`database ${this.path} is closed`);
  }

  private statement(sql: string): Statement {
    this.ensureOpen();
    let stmt = this.statements.get(sql);
    if (stmt) return stmt;
    stmt = this.db.prepare(sql);
    if (this.statements.size >= STATEMENT_CACHE_SIZE) {
      const oldest = this.statements.keys().next().value as string;
      this.statements.get(oldest)?.free();
      this.statements.delete(oldest);
    }
    this.statements.set(sql, stmt);
    return stmt;
  }

  private run(sql: string, bound: readonly Bound[]): number {
    const stmt = this.statement(sql);
    try {
      stmt.run(bound);
    } catch (error) {
      stmt.reset();
      throw error;
    }
    return this.db.getRowsModified();
  }

  async query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    const stmt = this.statement(sql);
    try {
      stmt.bind(bindAll(args));
      const rows: SqlRow[] = [];
      let names: string[] | null = null;
      while (stmt.step()) {
        names ??= stmt.getColumnNames();
        const values = stmt.get();
        const row: SqlRow = {};
        for (let c = 0; c < names.length; c++) row[names[c]] = values[c];
        rows.push(row);
      }
      return rows;
    } finally {
      stmt.reset();
    }
  }

  async queryInt(sql: string, args?: readonly SqlValue[]): Promise<number | null> {
    const rows = await this.query(sql, args);
    if (rows.length === 0) return null;
    const first = Object.values(rows[0])[0];
    return first === null || first === undefined ? null : Number(first);
  }

  async update(sql: string, args?: readonly SqlValue[]): Promise<number> {
    const changes = this.run(sql, bindAll(args));
    this.wrote();
    return changes;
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
      this.wrote();
      return results;
    } catch (error) {
      this.depth--;
      if (nested) this.db.exec(`ROLLBACK TO ${savepoint}; RELEASE ${savepoint}`);
      else this.rollbackQuietly();
      throw error;
    }
  }

  private runAll(statements: readonly SqlStatement[]): number[] {
    const results = new Array<number>(statements.length);
    let i = 0;
    while (i < statements.length) {
      const { sql, args } = statements[i];
      // Each call into the engine costs more than the row it stores: runs of one plain insert go
      // in as multi-row inserts. A plain insert stores exactly one row, so each reports 1.
      const fused = this.fusedText(sql, args?.length ?? 0);
      if (fused && i + fused.rows <= statements.length && statements[i + fused.rows - 1].sql === sql) {
        let run = 1;
        while (run < fused.rows && statements[i + run].sql === sql) run++;
        if (run === fused.rows) {
          const width = args?.length ?? 0;
          const bound = new Array<Bound>(width * fused.rows);
          for (let r = 0; r < fused.rows; r++) {
            const rowArgs = statements[i + r].args ?? [];
            for (let c = 0; c < width; c++) bound[r * width + c] = bindable(rowArgs[c]);
          }
          this.run(fused.sql, bound);
          results.fill(1, i, i + fused.rows);
          i += fused.rows;
          continue;
        }
      }
      results[i] = this.run(sql, bindAll(args));
      i++;
    }
    return results;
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

  private rollbackQuietly(): void {
    try {
      this.db.exec('ROLLBACK');
    } catch {
      // no transaction was left to roll back
    }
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
    this.rollbackQuietly();
  }

  /** Ends the opening phase; what the create or upgrade step wrote is kept at once. */
  finishOpening(): void {
    this.opening = false;
    if (this.writes > this.keptThrough) void this.saveNow();
  }

  // ---------------------------------------------------------------------------------------------
  // Keeping the copy

  /**
   * The database lives in memory and each save writes the whole file, so a burst of writes is
   * saved once it pauses, and at the latest a couple of seconds after its first write.
   */
  private wrote(): void {
    this.writes++;
    if (this.opening || this.closed) return;
    this.firstUnkeptAt ??= Date.now();
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    const wait = Math.max(0, Math.min(SAVE_QUIET_MS, this.firstUnkeptAt + SAVE_MAX_WAIT_MS - Date.now()));
    this.saveTimer = setTimeout(() => void this.saveNow(), wait);
  }

  async stored({ now = false }: StoredOptions = {}): Promise<void> {
    this.ensureOpen();
    if (this.writes <= this.keptThrough) return;
    const kept = new Promise<void>((resolve, reject) => {
      this.waiters.push({ through: this.writes, resolve, reject });
    });
    if (now) void this.saveNow();
    else this.saveLater(SAVE_QUIET_MS);
    return kept;
  }

  /** Arms the save timer unless a save is due or under way already. */
  private saveLater(wait: number): void {
    if (this.saving || this.saveTimer !== null || this.closed) return;
    this.saveTimer = setTimeout(() => void this.saveNow(), wait);
  }

  /** Writes the copy now, or right after the write in flight when one is. */
  private saveNow(): Promise<void> {
    if (this.saving) {
      this.urgent = true;
      return this.saving;
    }
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    // Never in the middle of a transaction: the export would end it. The opening saves when it is done.
    if (this.closed || this.opening || this.depth > 0 || this.writes <= this.keptThrough) {
      return Promise.resolve();
    }
    const through = this.writes;
    this.firstUnkeptAt = null;
    let bytes: Uint8Array;
    try {
      bytes = this.exportFile();
    } catch (error) {
      this.settle(through, error);
      return Promise.resolve();
    }
    let failed = false;
    const saving = this.store.write(this.path, bytes).then(
      () => {
        this.keptThrough = Math.max(this.keptThrough, through);
        this.settle(through, null);
      },
      (error: unknown) => {
        failed = true;
        console.error(`keeping the database ${this.path} failed`, error);
        this.settle(through, error);
      },
    );
    this.saving = saving.finally(() => {
      this.saving = null;
      const urgent = this.urgent;
      this.urgent = false;
      if (this.writes <= this.keptThrough || this.closed) return;
      if (urgent) void this.saveNow();
      // A store that failed is tried again by the next write or the next wait for the copy, not in a loop.
      else if (!failed || this.waiters.length > 0) {
        // Writes made meanwhile wait for the timer again, so a long burst is not saved back to back.
        this.firstUnkeptAt = Date.now();
        this.saveLater(SAVE_MAX_WAIT_MS);
      }
    });
    return this.saving;
  }

  /** The file's bytes. The engine closes and reopens the database for it, freeing every statement. */
  private exportFile(): Uint8Array {
    this.statements.clear();
    return this.db.export();
  }

  /** Resolves the waiters the save covered, or fails them when it failed. */
  private settle(through: number, error: unknown): void {
    const covered = this.waiters.filter((w) => w.through <= through);
    this.waiters = this.waiters.filter((w) => w.through > through);
    for (const waiter of covered) {
      if (error === null) waiter.resolve();
      else waiter.reject(error);
    }
  }

  async closeConnection(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.stopListening();
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.statements.clear();
    this.db.close();
    const error = new Error(`database ${this.path} was closed before it was kept`);
    for (const waiter of this.waiters.splice(0)) waiter.reject(error);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    await this.saving;
    await this.saveNow();
    await this.closeConnection();
  }
}

/**
 * The browser's driver: sql.js runs SQLite in memory, and the whole database file is kept in a
 * file store (IndexedDB) after writes, when the page is hidden or closed, and on close.
 */
export class SqlJsDriver implements SqlitePort {
  private engine: Promise<SqlJsStatic> | null = null;

  constructor(private readonly options: SqlJsDriverOptions) {}

  /** The store names files by their path; there is no directory. */
  async databasesPath(): Promise<string> {
    return '';
  }

  async setDebugMode(): Promise<void> {
    // sql.js has no debug switch
  }

  private loadEngine(): Promise<SqlJsStatic> {
    this.engine ??= this.options.engine().catch((error: unknown) => {
      this.engine = null;
      throw error;
    });
    return this.engine;
  }

  async open(path: string, options: OpenOptions): Promise<SqliteDatabase> {
    const [SQL, bytes] = await Promise.all([this.loadEngine(), this.options.store.read(path)]);
    const db = new SqlJsDatabase(path, new SQL.Database(bytes), this.options.store, this.options.onLeave);
    await runOpeningSteps(db, options);
    db.finishOpening();
    return db;
  }
}
