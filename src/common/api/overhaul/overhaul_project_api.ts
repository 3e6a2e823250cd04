import { syncApiFor } from '@/common/api/sync_api';
import { OverhaulProjectResult } from '@/model/overhaul/overhaul_project';

/** The overhaul project's pull client; prefix, keys and time form come from the table catalogue. */
export class OverhaulProjectApi {
  static readonly instance = syncApiFor('overhaul_project', OverhaulProjectResult.fromMap);

  private constructor() {}
}
