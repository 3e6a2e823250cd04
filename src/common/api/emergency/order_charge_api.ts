import { SyncApi } from '@/common/api/sync_api';
import { catalogueEntry } from '@/db/table_catalogue';
import { ReplyFormatError } from '@/model/json_reader';
import { OrderCharge } from '@/model/emergency/order_charge';
import type { Result } from '@/model/result';
import { syncPageReader, type SyncResult } from '@/model/sync_result';
import { http, resultOf } from './order_reply';

const UPDATE_FROM_APP_PATH = '/emergency/charge/updateFromApp';

/** The order charge table's pull client, and the charge confirmation. */
export class OrderChargeApi extends SyncApi<SyncResult<OrderCharge>> {
  constructor() {
    super(catalogueEntry('order_charge'), syncPageReader(OrderCharge.fromMap));
  }

  /**
   * Confirms the charge with the agreed amount (null when none was agreed), the pieces given back
   * and the hours. On code 200 the reply's `data` is the key of the customer's signing link; a code
   * 200 without that text is a reply the app cannot read. A transport failure reaches the caller as
   * the HTTP client's error.
   */
  async updateFromApp(
    chargeId: number,
    consultAmount: number | null | undefined,
    returnPartIds: readonly number[] | null | undefined,
    totalWorkHours: number | null,
  ): Promise<Result | null> {
    const data = {
      chargeId,
      consultAmount: consultAmount ?? null,
      returnPartIds: returnPartIds ? [...returnPartIds] : [],
      totalWorkHours,
    };
    const reply = await (await http()).put(UPDATE_FROM_APP_PATH, { data });
    const result = resultOf(reply, UPDATE_FROM_APP_PATH);
    // An accepted update without its key would show the customer a code that opens nothing.
    if (result?.isSuccess && (typeof result.data !== 'string' || result.data === '')) {
      throw new ReplyFormatError(`${UPDATE_FROM_APP_PATH}: the signing key should be a text`);
    }
    return result;
  }
}

/** The process-wide order charge client; prefix, key and time form come from the table catalogue. */
export const orderChargeApi = new OrderChargeApi();
