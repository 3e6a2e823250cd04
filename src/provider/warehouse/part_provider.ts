import { partApi } from '@/common/api/warehouse/part_api';
import { registerSyncTable } from '@/db/sync_registry';
import { Part, partTable } from '@/model/warehouse/part';
import { TableSyncProvider } from '@/provider/sync_provider';

export class PartProvider extends TableSyncProvider<Part> {
  constructor() {
    super('part', partTable, Part.fromMap);
  }
}

export const partProvider = new PartProvider();

registerSyncTable(partProvider, partApi);
