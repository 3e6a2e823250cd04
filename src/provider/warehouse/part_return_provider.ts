import { partReturnApi } from '@/common/api/warehouse/part_return_api';
import { descOrderBy, readDescWindow, type DescOrder, type ListWindow } from '@/db/keyset';
import { QueryIndexes } from '@/db/query_indexes';
import { quoteIdent } from '@/db/sql';
import { allOf, where } from '@/db/where';
import { PartReturn, partReturnTable } from '@/model/warehouse/part_return';
import type { PartStandard } from '@/model/warehouse/part_standard';
import type { SysUser } from '@/model/system/sys_user';
import type { SqlValue } from '@/platform/sqlite/port';
import { defineSyncTable, TableSyncProvider } from '@/provider/sync_provider';
import { sysUserProvider } from '@/provider/system/sys_user_provider';
import { partStandardProvider } from './part_standard_provider';
import { warehouseAdminProvider } from './warehouse_admin_provider';
import { warehouseProvider } from './warehouse_provider';
import { partProvider, partReturnDetailProvider } from './warehouse_tables';

const LIVE = 0;
const CHANGE_ORDER: DescOrder = { keyColumn: 'pr.updateTime', idColumn: 'pr.returnId' };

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

  /**
   * A window of the live returns of one kind (repair or maintenance order) in the warehouses the
   * user (by user name) keeps through a live link, newest change first, each with its own
   * returner's phone.
   */
  async findKept(userName: string, kind: string, window: ListWindow<PartReturn>): Promise<PartReturn[]> {
    await Promise.all([sysUserProvider.open(), warehouseAdminProvider.open(), RETURN_INDEXES.ensure()]);
    const after =
      window.after === null ? null : { key: window.after.updateTime, id: window.after.returnId ?? 0 };
    return readDescWindow(CHANGE_ORDER, after, window.limit, async (condition, limit) => {
      const kept = allOf(
        where(
          'pr.delFlag = ? and pr.type = ? and pr.warehouseId in ' +
            '( select warehouseId from warehouse_admin where delFlag = ? and userId = ? )',
          [LIVE, kind, '0', userName],
        ),
        condition,
      );
      // The phone comes in the select list, so a window reads as many rows as it shows.
      const rows = await this.rawQuery(
        'select pr.returnId, pr.returnUserName, pr.status, pr.type, pr.typeId, pr.updateTime, ' +
          '( select su.phonenumber from sys_user su where su.userName = pr.returnUserId and su.delFlag = ? limit 1 ) ' +
          `as 'returnUser.phonenumber' from part_return pr where ${kept.where} ` +
          `order by ${descOrderBy(CHANGE_ORDER)} limit ?`,
        ['0', ...kept.whereArgs, limit],
      );
      return rows.map((row) => PartReturn.fromMap(row)!);
    });
  }

  /**
   * The live returns of one work order (by its number), or that one return when an id is given,
   * each with its warehouse's name, in table order. Deleted returns are left out: they are not
   * the order's returns any more.
   */
  async findOfOrder(orderNum: string, returnId: number | null): Promise<PartReturn[]> {
    await warehouseProvider.open();
    let where = 'pr.typeId = ? and pr.delFlag = ?';
    const args: SqlValue[] = [orderNum, LIVE];
    if (returnId !== null) {
      where += ' and pr.returnId = ?';
      args.push(returnId);
    }
    return this.find(where, args, {
      columns: ['pr.*', 'w.warehouseName'],
      table: 'part_return pr left join warehouse w on w.warehouseId = pr.warehouseId',
    });
  }

  /** The live user the return names as its returner; none unless exactly one row matches. */
  returner(ret: PartReturn): Promise<SysUser | null> {
    return sysUserProvider.get('delFlag = ? and userName = ?', ['0', ret.returnUserId]);
  }

  /**
   * The return's pieces counted per standard, and those standards (in table order), as the local
   * copy of the pieces and the return's lines has them.
   */
  async piecesByStandard(
    returnId: number,
  ): Promise<{ counts: Map<number, number>; standards: PartStandard[] }> {
    await Promise.all([partProvider.open(), partReturnDetailProvider.open()]);
    const rows = await partProvider.rawQuery(
      'select standardId, count(1) as count from part where partId in ( select partId from part_return_detail where returnId = ? ) group by standardId',
      [returnId],
    );
    const counts = new Map(rows.map((row) => [Number(row.standardId), Number(row.count)]));
    const ids = [...counts.keys()];
    const standards =
      ids.length === 0
        ? []
        : await partStandardProvider.find(`standardId in ( ${ids.map(() => '?').join(', ')} )`, ids);
    return { counts, standards };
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

// The return list walks one kind of the live returns in its order; the returner is found by user
// name, the keepers' links by user.
const RETURN_INDEXES = new QueryIndexes(
  [partReturnProvider, sysUserProvider, warehouseAdminProvider],
  [
    {
      name: 'part_return_kind_change',
      table: 'part_return',
      columns: ['delFlag', 'type', 'updateTime', 'returnId'],
    },
    { name: 'sys_user_name', table: 'sys_user', columns: ['userName'] },
    { name: 'warehouse_admin_user', table: 'warehouse_admin', columns: ['userId', 'delFlag', 'warehouseId'] },
  ],
);
