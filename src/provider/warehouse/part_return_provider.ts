import { partReturnApi } from '@/common/api/warehouse/part_return_api';
import { quoteIdent } from '@/db/sql';
import { PartReturn, partReturnTable } from '@/model/warehouse/part_return';
import type { SqlValue } from '@/platform/sqlite/port';
import { defineSyncTable, TableSyncProvider } from '@/provider/sync_provider';

export class PartReturnProvider extends TableSyncProvider<PartReturn> {
  /**
   * Returns with the returner's phone number from the users table (a missing or deleted user gives
   * none). `where` and `orderBy` are the caller's own conditions and sort terms on return columns,
   * each put under the alias pr; `whereArgs` binds the conditions' values in order.
   */
  async findWithReturnUser(
    orderBy: readonly string[],
    whereArgs: readonly SqlValue[],
    where: readonly string[],
  ): Promise<PartReturn[]> {
    let sql =
      'select pr.returnId, pr.returnUserName, pr.status, pr.type, pr.typeId, ' +
      `su.phonenumber as 'returnUser.phonenumber' from ${quoteIdent(this.tableName())} pr ` +
      'left join sys_user su on su.userName = pr.returnUserId and su.delFlag = ?';
    // An empty list adds no clause rather than leaving a dangling keyword.
    if (where.length > 0) sql += ` where ${where.map((c) => `pr.${c}`).join(' and ')}`;
    if (orderBy.length > 0) sql += ` order by ${orderBy.map((t) => `pr.${t}`).join(', ')}`;
    const rows = await this.rawQuery(sql, ['0', ...whereArgs]);
    return rows.map((row) => PartReturn.fromMap(row)!);
  }
}

export { partReturnApi };

export const { provider: partReturnProvider } = defineSyncTable(
  'part_return',
  partReturnTable,
  PartReturn.fromMap,
  {
    provider: PartReturnProvider,
    api: partReturnApi,
  },
);
