// Purchases raised on the back-end: their pull and their approval.
import { SyncApi } from '@/common/api/sync_api';
import { catalogueEntry } from '@/db/table_catalogue';
import { Purchase, PurchaseStatus } from '@/model/purchase/purchase';
import type { Result } from '@/model/result';
import { SyncResult, syncPageReader } from '@/model/sync_result';
import { http, resultOf } from './purchase_reply';

const APPLY_PATH = '/purchase/purchase/apply';

/**
 * The purchase table's pull client, and the approval of a purchase: one PUT naming the target
 * state. The envelope for HTTP 200 whatever its code, nothing for another status; a transport
 * failure reaches the caller as the HTTP client's error.
 */
export class PurchaseApi extends SyncApi<SyncResult<Purchase>> {
  constructor() {
    super(catalogueEntry('purchase'), syncPageReader(Purchase.fromMap));
  }

  /** An approval carries no remark: null, never an empty text. */
  approved(purchaseId: number): Promise<Result | null> {
    return this.apply(purchaseId, null, PurchaseStatus.APPROVED.value);
  }

  unapproved(purchaseId: number, remark: string): Promise<Result | null> {
    return this.apply(purchaseId, remark, PurchaseStatus.UNAPPROVED.value);
  }

  private async apply(purchaseId: number, remark: string | null, status: string): Promise<Result | null> {
    const data = { purchaseId, remark, status };
    return resultOf(await (await http()).put(APPLY_PATH, { data }), APPLY_PATH);
  }
}

export const purchaseApi = new PurchaseApi();
