import { DBManager } from './db_manager';

const SYS_TABLE_INFO_SQL =
  'create table sys_table_info (tableName varchar(255) not null primary key, tableVersion int(11))';

/** The start-up table hook of the home page. */
export class DBSync {
  private static started = false;

  /** Ensures `sys_table_info` exists; only the first call in a process does anything. */
  static async getDownloadAssetsObject(): Promise<void> {
    if (DBSync.started) return;
    // Marked before the first wait, so a call made while this one runs ends at once too.
    DBSync.started = true;
    const db = await DBManager.getCurrentDatabase();
    if (!(await DBManager.isTableExists('sys_table_info', { database: db }))) {
      await db.update(SYS_TABLE_INFO_SQL);
    }
  }

  /** Test control: lets the next call run again. */
  static resetForTests(): void {
    DBSync.started = false;
  }
}
