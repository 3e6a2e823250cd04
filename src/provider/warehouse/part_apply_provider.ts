import { partApplyApi as partApplyClient } from '@/common/api/warehouse/part_apply_api';
import { placeholders } from '@/db/sql';
import { descOrderBy, readDescWindow, type DescOrder, type ListWindow, type WindowStart } from '@/db/keyset';
import { QueryIndexes } from '@/db/query_indexes';
import { allOf, where, type Where } from '@/db/where';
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
   * A window of the applications meeting any of `scopes` (conditions on this table's own columns,
   * which may name it `part_apply`, that no two rows meet together), newest change first, each
   * with the applicant's phone number and the last changer's nickname from the live users (none
   * for a missing or deleted user).
   */
  findWindowWithUsers(scopes: readonly Where[], window: ListWindow<PartApply>): Promise<PartApply[]> {
    // The users come in the select list, so a window reads as many rows as it shows.
    const user = (column: string, userColumn: string) =>
      `( select u.${column} from sys_user u where u.userName = part_apply.${userColumn} and u.delFlag = ? limit 1 )`;
    const select =
      `select part_apply.*, ${user('phonenumber', 'applyUserId')} as applyPhoneNumber, ` +
      `${user('nickName', 'updateBy')} as updateUserNickName from part_apply`;
    return readDescWindow(CHANGE_ORDER, afterChange(window.after), window.limit, async (after, limit) => {
      // One arm per scope, each walking its own index in the list's order, merged by the engine
      // as they are read: one condition joined with "or" would walk every application instead.
      const arms = scopes.map((scope) => allOf(scope, after));
      const rows = await this.rawQuery(
        `${arms.map((arm) => `${select} where ${arm.where}`).join(' union all ')} ` +
          `order by ${descOrderBy(CHANGE_ORDER)} limit ?`,
        [...arms.flatMap((arm) => ['0', '0', ...arm.whereArgs]), limit],
      );
      return rows.map((row) => PartApply.fromMap(row)!);
    });
  }
}

const CHANGE_ORDER: DescOrder = { keyColumn: 'updateTime', idColumn: 'applyId' };
const CREATE_ORDER: DescOrder = { keyColumn: 'a.createTime', idColumn: 'a.applyId' };

const afterChange = (row: PartApply | null): WindowStart | null =>
  row === null ? null : { key: row.updateTime, id: row.applyId ?? 0 };

/** The kinds of a general application, listed by its applicant. */
export const GENERAL_PART_APPLY_TYPES: readonly string[] = ['other', 'cleaning', 'security'];

/** A window of the applicant's own general applications, with their warehouse's name, newest first. */
export async function findOwnGeneralApplies(
  userName: string,
  window: ListWindow<PartApply>,
): Promise<PartApply[]> {
  await Promise.all([warehouseProvider.open(), OWN_APPLY_INDEXES.ensure()]);
  const after =
    window.after === null ? null : { key: window.after.createTime, id: window.after.applyId ?? 0 };
  return readDescWindow(CREATE_ORDER, after, window.limit, (condition, limit) => {
    const own = allOf(
      where(
        `a.delFlag = ? and a.applyUserId = ? and a.type in (${placeholders(GENERAL_PART_APPLY_TYPES.length)})`,
        [0, userName, ...GENERAL_PART_APPLY_TYPES],
      ),
      condition,
    );
    return partApplyProvider.find(own.where, own.whereArgs, {
      table: 'part_apply a left join warehouse w on w.warehouseId = a.warehouseId',
      columns: ['a.*', 'w.warehouseName'],
      orderBy: descOrderBy(CREATE_ORDER),
      limit,
    });
  });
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

// The applicant's list walks his own rows in their order.
const OWN_APPLY_INDEXES = new QueryIndexes(
  [partApplyProvider],
  [
    {
      name: 'part_apply_applicant',
      table: 'part_apply',
      columns: ['applyUserId', 'delFlag', 'createTime', 'applyId'],
    },
  ],
);
