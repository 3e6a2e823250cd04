import { partStandardApi } from '@/common/api/warehouse/part_standard_api';
import { registerSyncTable } from '@/db/sync_registry';
import { PartStandard, partStandardTable } from '@/model/warehouse/part_standard';
import { TableSyncProvider } from '@/provider/sync_provider';
import { partProvider } from './part_provider';

export class PartStandardProvider extends TableSyncProvider<PartStandard> {
  constructor() {
    super('part_standard', partStandardTable, PartStandard.fromMap);
  }

  /**
   * The standards of the pieces issued under one application (`typeId`, the application's id as
   * text), deleted standards included.
   */
  async findByAsset(typeId: string): Promise<PartStandard[]> {
    await partProvider.open();
    return this.find(
      'standardId in ( select standardId from part where partId in ( select partId from part_apply_asset_detail where typeId = ? ) )',
      [typeId],
    );
  }
}

export const partStandardProvider = new PartStandardProvider();

registerSyncTable(partStandardProvider, partStandardApi);
