/** A value SQLite stores or gives back; booleans and objects are never bound. */
export type SqlValue = number | string | bigint | Uint8Array | null;

/** One result row: column name to value. */
export type SqlRow = Record<string, SqlValue>;

/** One statement of a batch with its bound arguments. */
export interface SqlStatement {
  readonly sql: string;
  readonly args?: readonly SqlValue[];
}

/** What the statements of one open database can do; also handed to the create and upgrade steps. */
export interface SqlExecutor {
  /** Rows of a query, every value bound. */
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs an insert, update, delete or DDL text; yields the number of rows changed. */
  update(sql: string, args?: readonly SqlValue[]): Promise<number>;
  /**
   * Runs every statement in one transaction: all are applied or, when one fails, none is.
   * Yields the rows changed per statement. Inside a create or upgrade step it nests in that step's transaction.
   */
  batch(statements: readonly SqlStatement[]): Promise<number[]>;
  /** The first column of the first row as an integer; null when there is no row or the value is null. */
  queryInt(sql: string, args?: readonly SqlValue[]): Promise<number | null>;
}

export interface StoredOptions {
  /** Write the copy at once instead of at the next pause in the writes. */
  readonly now?: boolean;
}

export interface SqliteDatabase extends SqlExecutor {
  /** The path the database was opened with. */
  readonly path: string;
  /** The schema version stored in the file. */
  version(): Promise<number>;
  /**
   * Resolves once every change committed before the call is kept in persistent storage, and fails
   * when keeping it failed. Where each commit is durable (a file on a device or in Node) that is
   * at once; the browser's database lives in memory and is written out as a whole.
   */
  stored(options?: StoredOptions): Promise<void>;
  /** A storage failure met while opening that did not stop it: the writes that need room will fail. */
  readonly shortage?: Error | null;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Schema version the file must carry after opening. */
  readonly version: number;
  /** Runs for a new file (stored version 0), inside the opening transaction. */
  readonly onCreate?: (db: SqlExecutor, version: number) => Promise<void>;
  /** Runs for a file of a lower version, inside the opening transaction. */
  readonly onUpgrade?: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
}

/**
 * The SQLite driver. `open` compares the version stored in the file (PRAGMA user_version) with
 * `options.version`; a new file runs `onCreate`, an older one `onUpgrade`, both inside one transaction
 * after which the file carries the new version. A failing step rolls the transaction back, closes the
 * file and passes the error on.
 */
export interface SqlitePort {
  /** The directory the driver keeps its databases in. */
  databasesPath(): Promise<string>;
  open(path: string, options: OpenOptions): Promise<SqliteDatabase>;
  /** Driver logging on or off; a no-op where the driver has none. */
  setDebugMode(on: boolean): Promise<void>;
}
