import { partApplyApi as partApplyClient } from '@/common/api/warehouse/part_apply_api';
import { placeholders } from '@/db/sql';
import { OPEN_PART_APPLY_STATUSES, PartApply, partApplyTable } from '@/model/warehouse/part_apply';
import { defineSyncTable, TableSyncProvider } from '@/provider/sync_provider';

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
