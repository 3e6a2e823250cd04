import { syncApiFor } from '@/common/api/sync_api';
import { OverhaulOrder } from '@/model/overhaul/overhaul_order';
import { syncPageReader } from '@/model/sync_result';

/** The overhaul order client; for now its pull (prefix, keys and time form from the table catalogue). */
export class OverhaulOrderApi {
  static readonly instance = syncApiFor('overhaul_order', syncPageReader(OverhaulOrder.fromMap));

  private constructor() {}
}
