import { syncApiFor } from '@/common/api/sync_api';
import { OverhaulOrderLogResult } from '@/model/overhaul/overhaul_order_log';

/** The overhaul order log's pull client; prefix, keys and time form come from the table catalogue. */
export class OverhaulOrderLogApi {
  static readonly instance = syncApiFor('overhaul_order_log', OverhaulOrderLogResult.fromMap);

  private constructor() {}
}
