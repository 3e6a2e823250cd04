import { OverhaulProjectApi } from '@/common/api/overhaul/overhaul_project_api';
import { registerSyncTable } from '@/db/sync_registry';
import { OverhaulProject, overhaulProjectTable } from '@/model/overhaul/overhaul_project';
import { TableSyncProvider } from '@/provider/sync_provider';

export class OverhaulProjectProvider extends TableSyncProvider<OverhaulProject> {
  static readonly instance = new OverhaulProjectProvider();

  private constructor() {
    super('overhaul_project', overhaulProjectTable, OverhaulProject.fromMap);
  }
}

registerSyncTable(OverhaulProjectProvider.instance, OverhaulProjectApi.instance);
