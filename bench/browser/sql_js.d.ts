// The few parts of sql.js (installed as sql.js-for-jeep, the build jeep-sqlite embeds) that the
// browser benchmark uses as its raw engine; the package ships no types.
declare module 'sql.js-for-jeep' {
  type Value = string | number | null;
  interface Statement {
    run(values: Value[]): void;
    free(): void;
  }
  interface Database {
    exec(sql: string): void;
    prepare(sql: string): Statement;
    close(): void;
  }
  interface SqlJs {
    Database: new () => Database;
  }
  export default function initSqlJs(config: { locateFile: (file: string) => string }): Promise<SqlJs>;
}
