import { syncApiFor } from '@/common/api/sync_api';
import { OverhaulProject } from '@/model/overhaul/overhaul_project';
import { syncPageReader } from '@/model/sync_result';

/** The overhaul project's pull client; prefix, keys and time form come from the table catalogue. */
export class OverhaulProjectApi {
  static readonly instance = syncApiFor('overhaul_project', syncPageReader(OverhaulProject.fromMap));

  private constructor() {}
}
