import { SyncApi } from '@/common/api/sync_api';
import type { RequestOptions } from '@/common/net/http_manager';
import { NoReplyError } from '@/common/net/request_error';
import { catalogueEntry } from '@/db/table_catalogue';
import { MaintenanceWork } from '@/model/maintenance/maintenance_work';
import type { Result } from '@/model/result';
import { syncPageReader, type SyncResult } from '@/model/sync_result';
import { http, resultOf } from './maintenance_order_api';

const ADD_OR_EDIT_PATH = '/maintenance/work/addOrEdit';

/** The maintenance work-share table's pull client, and the one write of an order's shares. */
export class MaintenanceWorkApi extends SyncApi<SyncResult<MaintenanceWork>> {
  constructor() {
    super(
      catalogueEntry('maintenance_work'),
      syncPageReader((map) => MaintenanceWork.fromMap(map)),
    );
  }

  /**
   * Sends every share of one order, active and removed, in the given order; a share made on the
   * phone goes with a null `workId`. No reply at all (a failed transport) fails the call.
   */
  async addOrEdit(works: readonly MaintenanceWork[]): Promise<Result | null> {
    const data = works.map((work) => ({
      workId: work.workId ?? null,
      orderId: work.orderId ?? null,
      userId: work.userId ?? null,
      workPercent: work.workPercent ?? null,
      workType: work.workType ?? null,
      delFlag: work.delFlag ?? null,
    }));
    const options: RequestOptions = {};
    const reply = await (await http()).post(ADD_OR_EDIT_PATH, { data, options });
    if (!reply) throw new NoReplyError(`no reply to ${ADD_OR_EDIT_PATH}`, { cause: options.failure });
    return resultOf(reply);
  }
}

/** The process-wide work-share client; prefix, key and time form come from the table catalogue. */
export const maintenanceWorkApi = new MaintenanceWorkApi();
