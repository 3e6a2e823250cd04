import { purchaseNeedApi as purchaseNeedClient } from '@/common/api/purchase/purchase_need_api';
import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import { descOrderBy, readDescWindow, type DescOrder, type ListWindow } from '@/db/keyset';
import { QueryIndexes } from '@/db/query_indexes';
import { quoteIdent } from '@/db/sql';
import { allOf, anyOf, where, type Where } from '@/db/where';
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
const VOIDED = 'need_cancel';

export class PurchaseNeedProvider extends TableSyncProvider<PurchaseNeed> {
  /**
   * Whom the signed-in user sees in one approval state. Waiting for the manager: the purchase
   * manager sees all, others their own. Waiting for the warehouse: every warehouse manager sees
   * all, others those they applied for or passed. Decided: the applicant and the two approvers
   * named on the need.
   */
  private visibleIn(status: string, userName: string | null, isWarehouseManagement: boolean): Where {
    if (!isNeedStatus(status)) throw new Error(`undefined status : ${status}`);
    switch (status) {
      case PurchaseNeedStatus.WAIT_MANAGER:
        return where(
          'pn.status = ? and ( exists ( select 1 from sys_config where configKey = ? and configValue = ? ) ' +
            'or pn.userName = ? )',
          [status, PURCHASE_MANAGER_KEY, userName, userName],
        );
      case PurchaseNeedStatus.WAIT_WAREHOUSE:
        return isWarehouseManagement
          ? where('pn.status = ?', [status])
          : where('pn.status = ? and ( pn.userName = ? or pn.applyManager = ? )', [
              status,
              userName,
              userName,
            ]);
      default:
        return where(
          'pn.status = ? and ( pn.userName = ? or pn.applyManager = ? or pn.applyWarehouse = ? )',
          [status, userName, userName, userName],
        );
    }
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
    const states = selection.states.map((status) => this.visibleIn(status, userName, isWarehouseManagement));
    if (states.length === 0) return [];
    await Promise.all([sysUserProvider.open(), sysConfigProvider.open(), NEED_INDEXES.ensure()]);
    const voided =
      selection.voided === null
        ? null
        : selection.voided
          ? where('pn.dataStatus = ?', [VOIDED])
          : where("coalesce( pn.dataStatus, '' ) != ?", [VOIDED]);
    const after =
      window.after === null ? null : { key: window.after.createTime, id: window.after.purchaseNeedId ?? 0 };
    return readDescWindow(CREATE_ORDER, after, window.limit, async (condition, limit) => {
      const shown = allOf(
        where('pn.delFlag = ?', [0]),
        where(`( ${anyOf(states).where} )`, anyOf(states).whereArgs),
        voided,
        condition,
      );
      // The applicant comes in the select list, so a window reads as many rows as it shows.
      const applicant = (column: string) =>
        `( select su.${column} from sys_user su where su.userName = pn.userName limit 1 )`;
      const rows = await this.rawQuery(
        'select pn.purchaseNeedId, pn.needCode, pn.userName, pn.applyManager, pn.status, pn.createTime, ' +
          `pn.dataStatus, pn.expectFinishDate, ${applicant('nickName')} as 'applyUser.nickName', ` +
          `${applicant('phonenumber')} as 'applyUser.phonenumber' ` +
          `from ${quoteIdent(this.tableName())} pn where ${shown.where} ` +
          `order by ${descOrderBy(CREATE_ORDER)} limit ?`,
        [...shown.whereArgs, limit],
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

// The need list walks the live needs in its order; the applicant is found by user name.
const NEED_INDEXES = new QueryIndexes(
  [purchaseNeedProvider, sysUserProvider],
  [
    {
      name: 'purchase_need_create',
      table: 'purchase_need',
      columns: ['delFlag', 'createTime', 'purchaseNeedId'],
    },
    { name: 'sys_user_name', table: 'sys_user', columns: ['userName'] },
  ],
);
