import { syncApiFor } from '@/common/api/sync_api';
import { OverhaulOrderLog } from '@/model/overhaul/overhaul_order_log';
import { syncPageReader } from '@/model/sync_result';

/** The overhaul order log's pull client; prefix, keys and time form come from the table catalogue. */
export class OverhaulOrderLogApi {
  static readonly instance = syncApiFor('overhaul_order_log', syncPageReader(OverhaulOrderLog.fromMap));

  private constructor() {}
}
