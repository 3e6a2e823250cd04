import { purchaseNeedApi as purchaseNeedClient } from '@/common/api/purchase/purchase_need_api';
import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import { readDescWindow, type DescOrder, type ListWindow } from '@/db/keyset';
import { QueryIndexes } from '@/db/query_indexes';
import { quoteIdent } from '@/db/sql';
import { allOf, where, type Where } from '@/db/where';
import {
  PURCHASE_NEED_STATUSES,
  PurchaseNeed,
  PurchaseNeedStatus,
  purchaseNeedTable,
  type PurchaseNeedStatusCode,
} from '@/model/purchase/purchase_need';
import { defineSyncTable, TableSyncProvider } from '@/provider/sync_provider';
import { sysConfigProvider } from '@/provider/system/sys_config_provider';
import { sysUserProvider } from '@/provider/system/sys_user_provider';

/** The system setting that names the purchase manager by user name. */
const PURCHASE_MANAGER_KEY = 'purchase.manager';

function isNeedStatus(status: string): status is PurchaseNeedStatusCode {
  return (PURCHASE_NEED_STATUSES as readonly string[]).includes(status);
}

/** The needs a tab of the need list shows: some states, and voided ones only, none, or both (null). */
export interface NeedSelection {
  readonly states: readonly string[];
  readonly voided: boolean | null;
}

const CREATE_ORDER: DescOrder = { keyColumn: 'pn.createTime', idColumn: 'pn.purchaseNeedId' };
/**
 * Whether a need is voided, 1 or 0 and never null, as the indexes hold it: each arm fixes it, so
 * that "已作废" and the tabs without the voided needs walk only their own needs.
 */
export const VOIDED_KEY = "( dataStatus is 'need_cancel' )";

/** The columns that name a user on a need, in the order their arms are read. */
const NAMING_COLUMNS = ['userName', 'applyManager', 'applyWarehouse'] as const;
type NamingColumn = (typeof NAMING_COLUMNS)[number];

export class PurchaseNeedProvider extends TableSyncProvider<PurchaseNeed> {
  /**
   * Whom the signed-in user sees in one approval state: every need of it (null), or those that
   * name the user in one of these columns. Waiting for the manager: the purchase manager sees all,
   * others their own. Waiting for the warehouse: every warehouse manager sees all, others those
   * they applied for or passed. Decided: the applicant and the two approvers named on the need.
   */
  private namingColumns(
    status: string,
    { isManager, isWarehouseManagement }: { isManager: boolean; isWarehouseManagement: boolean },
  ): readonly NamingColumn[] | null {
    if (!isNeedStatus(status)) throw new Error(`undefined status : ${status}`);
    switch (status) {
      case PurchaseNeedStatus.WAIT_MANAGER:
        return isManager ? null : ['userName'];
      case PurchaseNeedStatus.WAIT_WAREHOUSE:
        return isWarehouseManagement ? null : ['userName', 'applyManager'];
      default:
        return NAMING_COLUMNS;
    }
  }

  /**
   * The visible needs of each state as arms that never overlap, each one index range in the
   * list's order: a whole state, or the state's needs naming the user in one column and in none
   * of the columns before it. An "or" over the columns would walk every live need instead.
   */
  private async visibleArms(
    states: readonly string[],
    userName: string | null,
    isWarehouseManagement: boolean,
  ): Promise<Where[]> {
    const isManager =
      states.includes(PurchaseNeedStatus.WAIT_MANAGER) &&
      (await sysConfigProvider.count('configKey = ? and configValue = ?', [PURCHASE_MANAGER_KEY, userName])) >
        0;
    return states.flatMap((status) => {
      const columns = this.namingColumns(status, { isManager, isWarehouseManagement });
      const state = where('pn.status = ?', [status]);
      if (columns === null) return [state];
      return columns.map((column, i) =>
        allOf(
          state,
          where(`pn.${quoteIdent(column)} = ?`, [userName]),
          ...columns.slice(0, i).map((before) => where(`pn.${quoteIdent(before)} is not ?`, [userName])),
        ),
      );
    });
  }

  /**
   * A window of the live needs of the selection that the signed-in user may see, newest first by
   * creation time (as text), with the applicant's display name and phone.
   */
  async findListWindow(
    selection: NeedSelection,
    { isWarehouseManagement = false }: { isWarehouseManagement?: boolean },
    window: ListWindow<PurchaseNeed>,
  ): Promise<PurchaseNeed[]> {
    const userName = await LocalStorage.getString(StorageKeys.userName.key);
    if (selection.states.length === 0) return [];
    await Promise.all([sysUserProvider.open(), sysConfigProvider.open(), NEED_INDEXES.ensure()]);
    const arms = await this.visibleArms(selection.states, userName, isWarehouseManagement);
    const voided = (selection.voided === null ? [0, 1] : [selection.voided ? 1 : 0]).map((flag) =>
      where(`${VOIDED_KEY} = ?`, [flag]),
    );
    const after =
      window.after === null ? null : { key: window.after.createTime, id: window.after.purchaseNeedId ?? 0 };
    // The applicant comes in the select list, so a window reads as many rows as it shows.
    const applicant = (column: string) =>
      `( select su.${column} from sys_user su where su.userName = pn.userName limit 1 )`;
    const select =
      'select pn.purchaseNeedId, pn.needCode, pn.userName, pn.applyManager, pn.status, pn.createTime, ' +
      `pn.dataStatus, pn.expectFinishDate, ${applicant('nickName')} as 'applyUser.nickName', ` +
      `${applicant('phonenumber')} as 'applyUser.phonenumber' from ${quoteIdent(this.tableName())} pn`;
    return readDescWindow(CREATE_ORDER, after, window.limit, async (condition, limit) => {
      const shown = arms.flatMap((arm) =>
        voided.map((flag) => allOf(where('pn.delFlag = ?', [0]), arm, flag, condition)),
      );
      // The arms are merged in the list's order, each read from its own index as far as the window needs.
      const rows = await this.rawQuery(
        `${shown.map((arm) => `${select} where ${arm.where}`).join(' union all ')} ` +
          'order by createTime desc, purchaseNeedId desc limit ?',
        [...shown.flatMap((arm) => arm.whereArgs), limit],
      );
      return rows.map((row) => PurchaseNeed.fromMap(row)!);
    });
  }
}

export const { provider: purchaseNeedProvider, api: purchaseNeedApi } = defineSyncTable(
  'purchase_need',
  purchaseNeedTable,
  PurchaseNeed.fromMap,
  {
    provider: PurchaseNeedProvider,
    api: purchaseNeedClient,
  },
);

// The need list walks each state's needs in its order: all of a state, or those naming the user
// in one column; the applicant is found by user name.
export const NEED_INDEXES = new QueryIndexes(
  [purchaseNeedProvider, sysUserProvider],
  [
    {
      name: 'purchase_need_status',
      table: 'purchase_need',
      columns: ['delFlag', 'status', { expression: VOIDED_KEY }, 'createTime', 'purchaseNeedId'],
    },
    ...NAMING_COLUMNS.map((column) => ({
      name: `purchase_need_by_${column}`,
      table: 'purchase_need',
      columns: [column, 'delFlag', 'status', { expression: VOIDED_KEY }, 'createTime', 'purchaseNeedId'],
    })),
    { name: 'sys_user_name', table: 'sys_user', columns: ['userName'] },
  ],
);
