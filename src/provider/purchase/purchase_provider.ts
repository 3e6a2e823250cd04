import { descOrderBy, readDescWindow, type DescOrder, type ListWindow } from '@/db/keyset';
import { QueryIndexes } from '@/db/query_indexes';
import { quoteIdent } from '@/db/sql';
import { allOf, where } from '@/db/where';
import { Purchase, purchaseTable } from '@/model/purchase/purchase';
import { defineSyncTable, TableSyncProvider } from '@/provider/sync_provider';
import { sysUserProvider } from '@/provider/system/sys_user_provider';
import { sysDeptProvider } from '@/provider/system/system_tables';
import { purchaseApi as purchaseClient } from '@/common/api/purchase/purchase_api';
import { purchaseDetailProvider } from './purchase_detail_provider';

const LIVE = 0;
const CREATE_ORDER: DescOrder = { keyColumn: 'p.createTime', idColumn: 'p.purchaseId' };

export class PurchaseProvider extends TableSyncProvider<Purchase> {
  /**
   * A window of the live purchases, of one status or (null) of all, newest first by creation time
   * (as text), with their department's and purchaser's names and the count of their live lines.
   */
  async findApprovalList(status: string | null, window: ListWindow<Purchase>): Promise<Purchase[]> {
    await Promise.all([
      sysDeptProvider.open(),
      sysUserProvider.open(),
      purchaseDetailProvider.open(),
      PURCHASE_INDEXES.ensure(),
    ]);
    const after =
      window.after === null ? null : { key: window.after.createTime, id: window.after.purchaseId ?? 0 };
    return readDescWindow(CREATE_ORDER, after, window.limit, async (condition, limit) => {
      const shown = allOf(
        where('p.delFlag = ?', [LIVE]),
        status === null ? null : where('p.status = ?', [status]),
        condition,
      );
      const rows = await this.rawQuery(
        'select p.*, sd.deptName, su.nickName, ' +
          '( select sum(count) from purchase_detail where delFlag = ? and purchaseId = p.purchaseId ) as totalCount ' +
          `from ${quoteIdent(this.tableName())} p left join sys_dept sd on sd.deptId = p.deptId ` +
          `left join sys_user su on su.userId = p.userId where ${shown.where} ` +
          `order by ${descOrderBy(CREATE_ORDER)} limit ?`,
        [LIVE, ...shown.whereArgs, limit],
      );
      return rows.map((row) => Purchase.fromMap(row)!);
    });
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

// The approval list walks the live purchases, or those of one status, in its order, and sums
// each shown purchase's own lines.
export const PURCHASE_INDEXES = new QueryIndexes(
  [purchaseProvider, purchaseDetailProvider],
  [
    { name: 'purchase_create', table: 'purchase', columns: ['delFlag', 'createTime', 'purchaseId'] },
    {
      name: 'purchase_status_create',
      table: 'purchase',
      columns: ['delFlag', 'status', 'createTime', 'purchaseId'],
    },
    { name: 'purchase_detail_purchase', table: 'purchase_detail', columns: ['purchaseId', 'delFlag'] },
  ],
);
