import { reportError } from '@/common/error/error_zone';
import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import { platform } from '@/platform/platform';
import type { SqlExecutor, SqliteDatabase, SqlitePort } from '@/platform/sqlite/port';
import { quoteIdent } from './sql';

/** One step of the upgrade chain: taken when the old version is at most `upTo`. */
export type UpgradeStep =
  | { readonly upTo: number; readonly drop: string }
  | { readonly upTo: number; readonly removeSetting: string };

/**
 * The upgrade chain, in the order the steps run (not the order of their bounds). Each drop rebuilds
 * the table where `CreateTableSql` holds it and marks it for re-loading from the asset files.
 */
export const UPGRADE_STEPS: readonly UpgradeStep[] = [
  { upTo: 1, drop: 'problem_type' },
  { upTo: 35, drop: 'emergency_order' },
  { upTo: 36, drop: 'maintenance_order' },
  { upTo: 8, drop: 'part_charge_detail' },
  { upTo: 20, drop: 'worker_sign' },
  { upTo: 10, drop: 'building' },
  { upTo: 25, drop: 'device_extend' },
  { upTo: 28, drop: 'order_charge' },
  { upTo: 32, drop: 'emergency_order_log' },
  { upTo: 14, drop: 'building' },
  { upTo: 15, drop: 'worker' },
  { upTo: 16, drop: 'company' },
  { upTo: 17, drop: 'purchase_need' },
  { upTo: 18, drop: 'device_check' },
  { upTo: 21, drop: 'purchase' },
  { upTo: 22, drop: 'part_apply' },
  { upTo: 26, drop: 'device' },
  { upTo: 24, drop: 'device_category' },
  { upTo: 27, drop: 'purchase_need_detail' },
  // Users of versions before 31 sign in again once.
  { upTo: 30, removeSetting: StorageKeys.token.key },
  { upTo: 37, drop: 'maintenance_order_log' },
  { upTo: 38, drop: 'wares' },
];

/** Owner of the one database file of the app: "velorin.db" at schema version 39. */
export class DBManager {
  static readonly DATABASE_NAME = 'velorin.db';
  static readonly VERSION = 39;

  private static database: SqliteDatabase | null = null;
  private static openedBy: SqlitePort | null = null;
  private static opening: Promise<SqliteDatabase> | null = null;

  /** Opens the database, running the create or upgrade step the file needs. */
  static async init(): Promise<void> {
    await DBManager.open();
  }

  /** The open database; opens it first when nothing is open yet. */
  static async getCurrentDatabase(): Promise<SqliteDatabase> {
    const sqlite = platform().sqlite;
    // A new driver (a test installing fresh ports) means the old handle belongs to another world.
    if (DBManager.database && DBManager.openedBy === sqlite) return DBManager.database;
    return DBManager.open();
  }

  private static open(): Promise<SqliteDatabase> {
    const sqlite = platform().sqlite;
    if (DBManager.opening && DBManager.openedBy === sqlite) return DBManager.opening;
    DBManager.database = null;
    DBManager.openedBy = sqlite;
    // Callers that arrive while the file is being opened share that opening instead of racing it.
    const opening = DBManager.openWith(sqlite).then(
      (db) => {
        if (DBManager.opening === opening) DBManager.database = db;
        return db;
      },
      (error: unknown) => {
        if (DBManager.opening === opening) DBManager.opening = null;
        throw error;
      },
    );
    DBManager.opening = opening;
    return opening;
  }

  private static async openWith(sqlite: SqlitePort): Promise<SqliteDatabase> {
    void sqlite.setDebugMode(false).catch(() => {});
    const directory = await sqlite.databasesPath();
    const db = await sqlite.open(DBManager.databasePath(directory), {
      version: DBManager.VERSION,
      // A new file holds no table, whatever the settings recorded for the file before it (one the
      // browser could not move from its earlier copy): the first load runs again.
      onCreate: async () => {
        await LocalStorage.setInitTableList([]);
      },
      onUpgrade: (db, oldVersion) => DBManager.upgrade(db, oldVersion),
    });
    // Opened all the same: what is kept can be read, and the user learns why writes may fail.
    if (db.shortage) reportError(db.shortage);
    return db;
  }

  /** Installed copies keep their file here: joined by "/" on iOS, appended directly elsewhere. */
  static databasePath(directory: string): string {
    return platform().device.platform() === 'ios'
      ? `${directory}/${DBManager.DATABASE_NAME}`
      : `${directory}${DBManager.DATABASE_NAME}`;
  }

  /** Closes the open database; the next use opens it again. */
  static async close(): Promise<void> {
    const db = DBManager.database ?? (await DBManager.opening?.catch(() => null)) ?? null;
    DBManager.database = null;
    DBManager.opening = null;
    DBManager.openedBy = null;
    await db?.close();
  }

  static async upgrade(db: SqlExecutor, oldVersion: number): Promise<void> {
    for (const step of UPGRADE_STEPS) {
      if (oldVersion > step.upTo) continue;
      if ('drop' in step) await DBManager.dropTable(db, step.drop);
      else await LocalStorage.remove(step.removeSetting);
    }
  }

  static async isTableExists(
    tableName: string,
    { database }: { database?: SqlExecutor } = {},
  ): Promise<boolean> {
    const db = database ?? (await DBManager.getCurrentDatabase());
    const rows = await db.query("select name from sqlite_master where type = 'table' and name = ?", [
      tableName,
    ]);
    return rows.length > 0;
  }

  /**
   * Drops a table for an upgrade, builds it again where `CreateTableSql` holds its statement, and
   * marks it for re-loading. A table the file does not have is left alone and not marked.
   */
  static async dropTable(database: SqlExecutor, tableName: string): Promise<void> {
    if (!(await DBManager.isTableExists(tableName, { database }))) return;
    await database.update(`drop table ${quoteIdent(tableName)}`);
    // Fetched only here: the statements bring twelve records' modules the first screen does not need.
    const { CreateTableSql } = await import('./create_table_sql');
    const create = CreateTableSql.get(tableName);
    if (create) await database.update(create);
    await LocalStorage.addReInitTable(tableName);
  }
}
