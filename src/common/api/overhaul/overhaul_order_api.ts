import { syncApiFor } from '@/common/api/sync_api';
import { OverhaulOrderResult } from '@/model/overhaul/overhaul_order';

/** The overhaul order client; for now its pull (prefix, keys and time form from the table catalogue). */
export class OverhaulOrderApi {
  static readonly instance = syncApiFor('overhaul_order', OverhaulOrderResult.fromMap);

  private constructor() {}
}
