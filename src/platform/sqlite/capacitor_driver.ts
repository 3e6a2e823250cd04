import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { Mutex } from 'async-mutex';
import type { OpenOptions, SqlRow, SqlStatement, SqlValue, SqliteDatabase, SqlitePort } from './port';
import { runOpeningSteps, type OpeningConnection } from './versioned_open';

/** A plain one-row insert changes exactly one row when it succeeds, so runs of them can go as one set. */
const PLAIN_INSERT = /^INSERT INTO [^;]+ VALUES (\((?:\?, )*\?\))$/i;
/** Bound values per fused statement: within the oldest SQLite limit a device may have. */
const MAX_BOUND = 999;

/** The plugin keeps its files in its own place: the name is what it needs ("velorin.db" → "velorin"). */
export function pluginDatabaseName(path: string): string {
  const base = path.slice(path.lastIndexOf('/') + 1);
  return base.toLowerCase().endsWith('.db') ? base.slice(0, -3) : base;
}

function argsOf(args: readonly SqlValue[] | undefined): SqlValue[] {
  return args ? args.map((v) => (v === undefined ? null : v)) : [];
}

class CapacitorSqliteDatabase implements SqliteDatabase, OpeningConnection {
  // The plugin's calls are asynchronous: one at a time, so no statement slips into another's transaction.
  private readonly mutex = new Mutex();
  private depth = 0;
  private opening = true;
  private closed = false;

  constructor(
    readonly path: string,
    private readonly name: string,
    private readonly conn: SQLiteDBConnection,
    private readonly sqlite: SQLiteConnection,
  ) {}

  /** The opening steps run before anyone else has the database, so they skip the queue. */
  private run<T>(task: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error(`database ${this.path} is closed`));
    return this.opening ? task() : this.mutex.runExclusive(task);
  }

  private async rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    const res = await this.conn.query(sql, argsOf(args));
    return (res.values ?? []) as SqlRow[];
  }

  private async rawUpdate(sql: string, args?: readonly SqlValue[]): Promise<number> {
    const values = argsOf(args);
    const res =
      values.length > 0 ? await this.conn.run(sql, values, false) : await this.conn.execute(sql, false);
    return res.changes?.changes ?? 0;
  }

  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.run(() => this.rawQuery(sql, args));
  }

  update(sql: string, args?: readonly SqlValue[]): Promise<number> {
    return this.run(() => this.rawUpdate(sql, args));
  }

  queryInt(sql: string, args?: readonly SqlValue[]): Promise<number | null> {
    return this.run(async () => {
      const rows = await this.rawQuery(sql, args);
      if (rows.length === 0) return null;
      const first = Object.values(rows[0])[0];
      return first === null || first === undefined ? null : Number(first);
    });
  }

  batch(statements: readonly SqlStatement[]): Promise<number[]> {
    return this.run(async () => {
      const nested = this.depth > 0;
      const savepoint = `batch_${this.depth}`;
      if (nested) await this.conn.execute(`SAVEPOINT ${savepoint}`, false);
      else await this.conn.beginTransaction();
      this.depth++;
      try {
        const results = await this.runStatements(statements);
        this.depth--;
        if (nested) await this.conn.execute(`RELEASE ${savepoint}`, false);
        else await this.conn.commitTransaction();
        return results;
      } catch (error) {
        this.depth--;
        if (nested) await this.conn.execute(`ROLLBACK TO ${savepoint}; RELEASE ${savepoint}`, false);
        else await this.conn.rollbackTransaction();
        throw error;
      }
    });
  }

  /**
   * Consecutive plain inserts of one text go to the plugin as one set, several rows per statement:
   * the plugin prepares each statement it runs, so fewer, wider statements cost far less.
   */
  private async runStatements(statements: readonly SqlStatement[]): Promise<number[]> {
    const results: number[] = [];
    let i = 0;
    while (i < statements.length) {
      const { sql } = statements[i];
      const match = PLAIN_INSERT.exec(sql);
      if (match) {
        const rows: SqlValue[][] = [];
        while (i < statements.length && statements[i].sql === sql) {
          rows.push(argsOf(statements[i].args));
          i++;
        }
        const width = Math.max(rows[0].length, 1);
        const perStatement = Math.max(1, Math.floor(MAX_BOUND / width));
        const whole = Math.floor(rows.length / perStatement) * perStatement;
        const set: { statement: string; values: SqlValue[][] }[] = [];
        if (whole > 0 && perStatement > 1) {
          const fused = sql + `, ${match[1]}`.repeat(perStatement - 1);
          const values: SqlValue[][] = [];
          for (let r = 0; r < whole; r += perStatement) values.push(rows.slice(r, r + perStatement).flat());
          set.push({ statement: fused, values });
        }
        const rest = perStatement > 1 ? rows.slice(whole) : rows;
        if (rest.length > 0) set.push({ statement: sql, values: rest });
        await this.conn.executeSet(set, false);
        for (let r = 0; r < rows.length; r++) results.push(1);
      } else {
        results.push(await this.rawUpdate(sql, statements[i].args));
        i++;
      }
    }
    return results;
  }

  async version(): Promise<number> {
    return (await this.queryInt('PRAGMA user_version')) ?? 0;
  }

  /** On a device every commit is in the file when it returns. */
  async stored(): Promise<void> {
    if (this.closed) throw new Error(`database ${this.path} is closed`);
  }

  async beginExclusive(): Promise<void> {
    await this.conn.beginTransaction();
    this.depth++;
  }

  async commit(): Promise<void> {
    await this.conn.commitTransaction();
    this.depth--;
  }

  async rollback(): Promise<void> {
    this.depth = Math.max(0, this.depth - 1);
    const active = await this.conn.isTransactionActive();
    if (active.result) await this.conn.rollbackTransaction();
  }

  /** Ends the opening phase: from now on every call queues. */
  finishOpening(): void {
    this.opening = false;
  }

  async closeConnection(): Promise<void> {
    this.closed = true;
    await this.sqlite.closeConnection(this.name, false);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    await this.closeConnection();
  }
}

/** The driver of devices: `@capacitor-community/sqlite` over the platform's own SQLite. */
export class CapacitorSqliteDriver implements SqlitePort {
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);

  /** The plugin chooses its own directory; callers pass names only. */
  async databasesPath(): Promise<string> {
    return '';
  }

  async setDebugMode(): Promise<void> {
    // the plugin has no debug switch
  }

  async open(path: string, options: OpenOptions): Promise<SqliteDatabase> {
    const name = pluginDatabaseName(path);
    const consistent = (await this.sqlite.checkConnectionsConsistency()).result;
    const known = (await this.sqlite.isConnection(name, false)).result;
    const conn =
      consistent && known
        ? await this.sqlite.retrieveConnection(name, false)
        : await this.sqlite.createConnection(name, false, 'no-encryption', 1, false);
    await conn.open();
    const db = new CapacitorSqliteDatabase(path, name, conn, this.sqlite);
    await runOpeningSteps(db, options);
    db.finishOpening();
    return db;
  }
}
