import { partMoveApi } from '@/common/api/warehouse/part_move_api';
import { PartMove, partMoveTable } from '@/model/warehouse/part_move';
import { sysUserProvider } from '@/provider/system/sys_user_provider';
import { defineSyncTable, TableSyncProvider } from '@/provider/sync_provider';

export class PartMoveProvider extends TableSyncProvider<PartMove> {
  /**
   * The live transfers from or to any of the warehouses, each once, newest change first, with the
   * applicant's display name and phone from the live users. No warehouse gives no transfer.
   */
  async findForWarehouses(warehouseIds: readonly number[]): Promise<PartMove[]> {
    if (warehouseIds.length === 0) return [];
    const marks = warehouseIds.map(() => '?').join(', ');
    await sysUserProvider.open();
    const rows = await this.rawQuery(
      'select pm.*, su.nickName as applyUserNickName, su.phonenumber as applyUserPhonenumber ' +
        'from part_move pm left join sys_user su on su.userName = pm.applyUser and su.delFlag = ? ' +
        `where pm.delFlag = ? and ( pm.warehouseOutId in ( ${marks} ) or pm.warehouseInId in ( ${marks} ) ) ` +
        'order by pm.updateTime desc',
      ['0', 0, ...warehouseIds, ...warehouseIds],
    );
    return rows.map((row) => PartMove.fromMap(row)!);
  }
}

export const { provider: partMoveProvider } = defineSyncTable('part_move', partMoveTable, PartMove.fromMap, {
  provider: PartMoveProvider,
  api: partMoveApi,
});
