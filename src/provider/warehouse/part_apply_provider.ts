import { partApplyApi as partApplyClient } from '@/common/api/warehouse/part_apply_api';
import { placeholders } from '@/db/sql';
import type { Where } from '@/db/where';
import { OPEN_PART_APPLY_STATUSES, PartApply, partApplyTable } from '@/model/warehouse/part_apply';
import { defineSyncTable, TableSyncProvider } from '@/provider/sync_provider';
import { warehouseProvider } from './warehouse_provider';

export class PartApplyProvider extends TableSyncProvider<PartApply> {
  /**
   * Whether the order may be completed: none of its applications of this type still waits for
   * approval or issue. A deleted application no longer counts: it would block the order for good.
   */
  async canComplete(typeId: string, type: string): Promise<boolean> {
    const open = await this.count(
      `type = ? and typeId = ? and delFlag = 0 and status in (${placeholders(OPEN_PART_APPLY_STATUSES.length)})`,
      [type, typeId, ...OPEN_PART_APPLY_STATUSES],
    );
    return open === 0;
  }

  /**
   * The applications meeting `scope` (a condition on this table's own columns, which may name it
   * `part_apply`), newest change first, each with the applicant's phone number and the last
   * changer's nickname from the live users (none for a missing or deleted user).
   */
  async findWithUsers(scope: Where): Promise<PartApply[]> {
    const sql =
      'select pa.*, au.phonenumber as applyPhoneNumber, uu.nickName as updateUserNickName ' +
      `from ( select * from part_apply where ${scope.where} ) pa ` +
      'left join sys_user au on au.userName = pa.applyUserId and au.delFlag = ? ' +
      'left join sys_user uu on uu.userName = pa.updateBy and uu.delFlag = ? ' +
      'order by pa.updateTime desc';
    const rows = await this.rawQuery(sql, [...scope.whereArgs, '0', '0']);
    return rows.map((row) => PartApply.fromMap(row)!);
  }
}

/** The kinds of a general application, listed by its applicant. */
export const GENERAL_PART_APPLY_TYPES: readonly string[] = ['other', 'cleaning', 'security'];

/** The applicant's own general applications, with their warehouse's name, newest first. */
export async function findOwnGeneralApplies(userName: string): Promise<PartApply[]> {
  await warehouseProvider.open();
  return partApplyProvider.find(
    `a.delFlag = ? and a.applyUserId = ? and a.type in (${placeholders(GENERAL_PART_APPLY_TYPES.length)})`,
    [0, userName, ...GENERAL_PART_APPLY_TYPES],
    {
      table: 'part_apply a left join warehouse w on w.warehouseId = a.warehouseId',
      columns: ['a.*', 'w.warehouseName'],
      orderBy: 'a.createTime desc',
    },
  );
}

export const { provider: partApplyProvider, api: partApplyApi } = defineSyncTable(
  'part_apply',
  partApplyTable,
  PartApply.fromMap,
  {
    provider: PartApplyProvider,
    api: partApplyClient,
  },
);
