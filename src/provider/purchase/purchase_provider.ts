import { quoteIdent } from '@/db/sql';
import { Purchase, purchaseTable } from '@/model/purchase/purchase';
import { defineSyncTable, TableSyncProvider } from '@/provider/sync_provider';
import { sysUserProvider } from '@/provider/system/sys_user_provider';
import { sysDeptProvider } from '@/provider/system/system_tables';
import { purchaseApi as purchaseClient } from '@/common/api/purchase/purchase_api';
import { purchaseDetailProvider } from './purchase_detail_provider';

const LIVE = 0;

export class PurchaseProvider extends TableSyncProvider<Purchase> {
  /**
   * Every live purchase, newest first by creation time (as text), with its department's and
   * purchaser's names and the count of its live lines.
   */
  async findApprovalList(): Promise<Purchase[]> {
    await Promise.all([sysDeptProvider.open(), sysUserProvider.open(), purchaseDetailProvider.open()]);
    const rows = await this.rawQuery(
      'select p.*, sd.deptName, su.nickName, ' +
        '( select sum(count) from purchase_detail where delFlag = ? and purchaseId = p.purchaseId ) as totalCount ' +
        `from ${quoteIdent(this.tableName())} p left join sys_dept sd on sd.deptId = p.deptId ` +
        'left join sys_user su on su.userId = p.userId where p.delFlag = ? order by p.createTime desc',
      [LIVE, LIVE],
    );
    return rows.map((row) => Purchase.fromMap(row)!);
  }

  /** One purchase with its department's and purchaser's names, deleted or not; none when missing. */
  async findWithNames(purchaseId: number): Promise<Purchase | null> {
    await Promise.all([sysDeptProvider.open(), sysUserProvider.open()]);
    const [row] = await this.rawQuery(
      'select p.*, sd.deptName, su.nickName ' +
        `from ${quoteIdent(this.tableName())} p left join sys_dept sd on sd.deptId = p.deptId ` +
        'left join sys_user su on su.userId = p.userId where p.purchaseId = ?',
      [purchaseId],
    );
    return row ? Purchase.fromMap(row) : null;
  }
}

export const { provider: purchaseProvider, api: purchaseApi } = defineSyncTable(
  'purchase',
  purchaseTable,
  Purchase.fromMap,
  { provider: PurchaseProvider, api: purchaseClient },
);
