// The parts of sql.js (installed as sql.js-for-jeep, pinned to the build whose wasm the app serves)
// that the browser driver and the benchmarks use; the package ships no types.
declare module 'sql.js-for-jeep' {
  export type SqlJsValue = string | number | Uint8Array | null;
  export interface Statement {
    /** Clears earlier bindings and binds the values to the numbered parameters. */
    bind(values?: readonly (SqlJsValue | bigint)[]): boolean;
    /** Runs to the next row: true while there is one. */
    step(): boolean;
    /** The current row's values in column order. */
    get(): SqlJsValue[];
    getColumnNames(): string[];
    /** Binds, steps once and resets. */
    run(values?: readonly (SqlJsValue | bigint)[]): void;
    reset(): boolean;
    free(): boolean;
  }
  export interface Database {
    /** Runs one or more statements without bound values. */
    exec(sql: string): unknown;
    prepare(sql: string): Statement;
    /** Rows changed by the last insert, update or delete. */
    getRowsModified(): number;
    /** The file's bytes; closes and reopens the database and frees every prepared statement. */
    export(): Uint8Array;
    close(): void;
  }
  export interface SqlJsStatic {
    Database: new (data?: Uint8Array | null) => Database;
  }
  export default function initSqlJs(config?: { locateFile?: (file: string) => string }): Promise<SqlJsStatic>;
}
