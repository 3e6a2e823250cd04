import { SyncApi } from '@/common/api/sync_api';
import type { RequestOptions } from '@/common/net/http_manager';
import { catalogueEntry } from '@/db/table_catalogue';
import { EmergencyWork } from '@/model/emergency/emergency_work';
import type { Result } from '@/model/result';
import { syncPageReader, type SyncResult } from '@/model/sync_result';
import { http, resultOf } from './order_reply';

const ADD_OR_EDIT_PATH = '/emergency/work/addOrEdit';

/** The work share table's pull client, and the one write of an order's shares. */
export class EmergencyWorkApi extends SyncApi<SyncResult<EmergencyWork>> {
  constructor() {
    super(catalogueEntry('emergency_work'), syncPageReader(EmergencyWork.fromMap));
  }

  /**
   * Sends every share of one order, in the given order, as their thirteen columns; the back-end
   * works out the new state. No reply at all (a failed transport) fails the call.
   */
  async addOrEdit(shares: readonly EmergencyWork[]): Promise<Result | null> {
    const data = shares.map((share) => share.toMap());
    const options: RequestOptions = {};
    return resultOf(
      await (await http()).post(ADD_OR_EDIT_PATH, { data, options }),
      ADD_OR_EDIT_PATH,
      options,
    );
  }
}

/** The process-wide work share client; prefix, key and time form come from the table catalogue. */
export const emergencyWorkApi = new EmergencyWorkApi();
