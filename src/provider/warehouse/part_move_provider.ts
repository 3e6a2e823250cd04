import { partMoveApi } from '@/common/api/warehouse/part_move_api';
import { PartMove, partMoveTable } from '@/model/warehouse/part_move';
import { descOrderBy, readDescWindow, type DescOrder, type ListWindow } from '@/db/keyset';
import { QueryIndexes } from '@/db/query_indexes';
import { placeholders } from '@/db/sql';
import { allOf, where } from '@/db/where';
import { sysUserProvider } from '@/provider/system/sys_user_provider';
import { warehouseAdminProvider } from './warehouse_admin_provider';
import { defineSyncTable, TableSyncProvider } from '@/provider/sync_provider';

export class PartMoveProvider extends TableSyncProvider<PartMove> {
  /**
   * A window of the live transfers from or to any of the warehouses, each once, newest change
   * first, with the applicant's display name and phone from the live users. No warehouse gives no
   * transfer.
   */
  async findForWarehouses(
    warehouseIds: readonly number[],
    window: ListWindow<PartMove>,
  ): Promise<PartMove[]> {
    if (warehouseIds.length === 0) return [];
    const marks = placeholders(warehouseIds.length);
    await Promise.all([sysUserProvider.open(), warehouseAdminProvider.open(), MOVE_INDEXES.ensure()]);
    // The applicant and the sending warehouse's first keeper come in the select list, so a window
    // reads as many rows as it shows.
    const applicant = (column: string) =>
      `( select su.${column} from sys_user su where su.userName = part_move.applyUser and su.delFlag = ? limit 1 )`;
    const keeper = (column: string) =>
      `( select su.${column} from warehouse_admin wa join sys_user su on su.userName = wa.userId and su.delFlag = ? ` +
      'where wa.warehouseId = part_move.warehouseOutId and wa.delFlag = ? order by wa.rowid limit 1 )';
    const after =
      window.after === null ? null : { key: window.after.updateTime, id: window.after.moveId ?? 0 };
    return readDescWindow(CHANGE_ORDER, after, window.limit, async (condition, limit) => {
      const kept = allOf(
        where(`delFlag = ? and ( warehouseOutId in ( ${marks} ) or warehouseInId in ( ${marks} ) )`, [
          0,
          ...warehouseIds,
          ...warehouseIds,
        ]),
        condition,
      );
      const rows = await this.rawQuery(
        `select part_move.*, ${applicant('nickName')} as applyUserNickName, ` +
          `${applicant('phonenumber')} as applyUserPhonenumber, ${keeper('nickName')} as keeperNickName, ` +
          `${keeper('phonenumber')} as keeperPhonenumber from part_move ` +
          `where ${kept.where} order by ${descOrderBy(CHANGE_ORDER)} limit ?`,
        ['0', '0', '0', '0', '0', '0', ...kept.whereArgs, limit],
      );
      return rows.map((row) => PartMove.fromMap(row)!);
    });
  }
}

const CHANGE_ORDER: DescOrder = { keyColumn: 'updateTime', idColumn: 'moveId' };

export const { provider: partMoveProvider } = defineSyncTable('part_move', partMoveTable, PartMove.fromMap, {
  provider: PartMoveProvider,
  api: partMoveApi,
});

// The transfer list walks the live transfers in its order; the applicant is found by user name,
// the sending warehouse's keepers by warehouse.
const MOVE_INDEXES = new QueryIndexes(
  [partMoveProvider, sysUserProvider, warehouseAdminProvider],
  [
    {
      name: 'warehouse_admin_warehouse',
      table: 'warehouse_admin',
      columns: ['warehouseId', 'delFlag'],
    },
    { name: 'part_move_change', table: 'part_move', columns: ['delFlag', 'updateTime', 'moveId'] },
    { name: 'sys_user_name', table: 'sys_user', columns: ['userName'] },
  ],
);
