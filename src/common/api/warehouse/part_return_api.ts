import { SyncApi } from '@/common/api/sync_api';
import { catalogueEntry } from '@/db/table_catalogue';
import { Result } from '@/model/result';
import { syncPageReader, type SyncResult } from '@/model/sync_result';
import { PartReturn } from '@/model/warehouse/part_return';

// Loaded at the first request: the first load and scripts read pages without the HTTP stack.
const http = async () => (await import('@/common/net/http_manager')).httpManager;

/**
 * The return table's pull client and a keeper's two steps on a return. HTTP 200 gives the reply's
 * envelope whatever its code (the caller shows its `msg`); another status gives nothing; a failed
 * transport reaches the caller as the HTTP client's error.
 */
export class PartReturnApi extends SyncApi<SyncResult<PartReturn>> {
  constructor() {
    super(catalogueEntry('part_return'), syncPageReader(PartReturn.fromMap));
  }

  /** Lets a waiting return through ("unpass" → "not_in"). */
  pass(returnId: number): Promise<Result | null> {
    return this.send('/warehouse/return/pass', returnId);
  }

  /** Takes a passed return's pieces back into stock ("not_in" → "finish"). */
  finish(returnId: number): Promise<Result | null> {
    return this.send('/warehouse/return', returnId);
  }

  private async send(path: string, returnId: number): Promise<Result | null> {
    const reply = await (await http()).put(path, { data: { returnId } });
    return reply.status === 200 ? Result.fromMap(reply.data) : null;
  }
}

/** The process-wide return client. */
export const partReturnApi = new PartReturnApi();
