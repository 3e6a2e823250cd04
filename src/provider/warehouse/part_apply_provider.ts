import { partApplyApi } from '@/common/api/warehouse/part_apply_api';
import { registerSyncTable } from '@/db/sync_registry';
import { placeholders } from '@/db/sql';
import { OPEN_PART_APPLY_STATUSES, PartApply, partApplyTable } from '@/model/warehouse/part_apply';
import { TableSyncProvider } from '@/provider/sync_provider';

export class PartApplyProvider extends TableSyncProvider<PartApply> {
  constructor() {
    super('part_apply', partApplyTable, PartApply.fromMap);
  }

  /**
   * Whether the order may be completed: none of its applications of this type still waits for
   * approval or issue. Deleted applications count too.
   */
  async canComplete(typeId: string, type: string): Promise<boolean> {
    const open = await this.count(
      `type = ? and typeId = ? and status in (${placeholders(OPEN_PART_APPLY_STATUSES.length)})`,
      [type, typeId, ...OPEN_PART_APPLY_STATUSES],
    );
    return open === 0;
  }
}

export const partApplyProvider = new PartApplyProvider();

registerSyncTable(partApplyProvider, partApplyApi);
