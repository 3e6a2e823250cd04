import { partReturnApi } from '@/common/api/warehouse/part_return_api';
import { quoteIdent } from '@/db/sql';
import { PartReturn, PartReturnType, partReturnTable } from '@/model/warehouse/part_return';
import type { PartStandard } from '@/model/warehouse/part_standard';
import type { SysUser } from '@/model/system/sys_user';
import type { SqlValue } from '@/platform/sqlite/port';
import { defineSyncTable, TableSyncProvider } from '@/provider/sync_provider';
import { sysUserProvider } from '@/provider/system/sys_user_provider';
import { partStandardProvider } from './part_standard_provider';
import { warehouseProvider } from './warehouse_provider';
import { partProvider, partReturnDetailProvider } from './warehouse_tables';

const LIVE = 0;
const RETURN_KINDS = [PartReturnType.ORDER.value, PartReturnType.MAINTENANCE_ORDER.value];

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
   * The live returns of repair and maintenance orders in the warehouses the user (by user name)
   * keeps through a live link, newest change first, each with its own returner's phone.
   */
  findKept(userName: string): Promise<PartReturn[]> {
    return this.findWithReturnUser(
      ['updateTime desc'],
      [LIVE, ...RETURN_KINDS, '0', userName],
      [
        'delFlag = ?',
        'type in ( ?, ? )',
        'warehouseId in ( select warehouseId from warehouse_admin where delFlag = ? and userId = ? )',
      ],
    );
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
