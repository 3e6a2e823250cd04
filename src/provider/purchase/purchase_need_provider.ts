import { purchaseNeedApi as purchaseNeedClient } from '@/common/api/purchase/purchase_need_api';
import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import { quoteIdent } from '@/db/sql';
import {
  PURCHASE_NEED_STATUSES,
  PurchaseNeed,
  PurchaseNeedStatus,
  purchaseNeedTable,
  type PurchaseNeedStatusCode,
} from '@/model/purchase/purchase_need';
import type { SqlValue } from '@/platform/sqlite/port';
import { defineSyncTable, TableSyncProvider } from '@/provider/sync_provider';

/** The system setting that names the purchase manager by user name. */
const PURCHASE_MANAGER_KEY = 'purchase.manager';

function isNeedStatus(status: string): status is PurchaseNeedStatusCode {
  return (PURCHASE_NEED_STATUSES as readonly string[]).includes(status);
}

export class PurchaseNeedProvider extends TableSyncProvider<PurchaseNeed> {
  /**
   * The live needs of one approval state that the signed-in user may see, with the applicant's
   * display name and phone. Waiting for the manager: the purchase manager sees all, others their
   * own. Waiting for the warehouse: every warehouse manager sees all, others those they applied for
   * or passed. Decided: the applicant and the two approvers named on the need.
   */
  async findWithApplyUser(
    status: string,
    { isWarehouseManagement = false }: { isWarehouseManagement?: boolean } = {},
  ): Promise<PurchaseNeed[]> {
    if (!isNeedStatus(status)) throw new Error(`undefined status : ${status}`);
    let sql =
      'select pn.purchaseNeedId, pn.needCode, pn.userName, pn.applyManager, pn.status, pn.createTime, ' +
      "pn.dataStatus, pn.expectFinishDate, su.nickName as 'applyUser.nickName', su.phonenumber as 'applyUser.phonenumber' " +
      `from ${quoteIdent(this.tableName())} pn left join sys_user su on su.userName = pn.userName ` +
      'where pn.delFlag = ? and pn.status = ?';
    const args: SqlValue[] = [0, status];
    const userName = await LocalStorage.getString(StorageKeys.userName.key);
    switch (status) {
      case PurchaseNeedStatus.WAIT_MANAGER:
        sql +=
          ' and ( exists ( select 1 from sys_config where configKey = ? and configValue = ? ) or pn.userName = ? )';
        args.push(PURCHASE_MANAGER_KEY, userName, userName);
        break;
      case PurchaseNeedStatus.WAIT_WAREHOUSE:
        if (!isWarehouseManagement) {
          sql += ' and ( pn.userName = ? or pn.applyManager = ? )';
          args.push(userName, userName);
        }
        break;
      default:
        sql += ' and ( pn.userName = ? or pn.applyManager = ? or pn.applyWarehouse = ? )';
        args.push(userName, userName, userName);
    }
    const rows = await this.rawQuery(sql, args);
    return rows.map((row) => PurchaseNeed.fromMap(row)!);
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
