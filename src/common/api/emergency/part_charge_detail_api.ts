import { syncApiFor } from '@/common/api/sync_api';
import { PartChargeDetailResult } from '@/model/emergency/part_charge_detail';

/** The spare-part charge line table's pull client; prefix, key and time form come from the table catalogue. */
export const partChargeDetailApi = syncApiFor('part_charge_detail', PartChargeDetailResult.fromMap);
