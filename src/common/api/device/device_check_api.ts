import { SyncApi } from '@/common/api/sync_api';
import { catalogueEntry } from '@/db/table_catalogue';
import { DeviceCheck } from '@/model/device/device_check';
import type { DeviceCheckDetail } from '@/model/device/device_check_detail';
import type { DeviceCheckProblem } from '@/model/device/device_check_problem';
import type { RequestOptions } from '@/common/net/http_manager';
import type { Result } from '@/model/result';
import { syncPageReader, type SyncResult } from '@/model/sync_result';
import { http, resultOrNothing } from './device_reply';

const START_PATH = '/device/check/start';
const SUBMIT_PATH = '/device/check/submit';

/**
 * The stocktaking sheet table's pull client, and the two writes of a sheet. Both are PUTs: a
 * failed transport reaches the caller as the HTTP client's error; an HTTP status other than 200
 * gives nothing.
 */
export class DeviceCheckApi extends SyncApi<SyncResult<DeviceCheck>> {
  constructor() {
    super(catalogueEntry('device_check'), syncPageReader(DeviceCheck.fromMap));
  }

  /** Asks the back-end to start a new sheet; the new status comes with the next pull. */
  async start(checkId: number): Promise<Result | null> {
    return resultOrNothing(await (await http()).put(START_PATH, { data: { checkId } }));
  }

  /**
   * Sends the lines checked on this phone and the newly found devices in one request. On code
   * 200 the reply's `data` is "end_check" when this submission finished the sheet.
   */
  async submit(
    checkId: number,
    details: readonly DeviceCheckDetail[],
    problems: readonly DeviceCheckProblem[],
    options?: RequestOptions,
  ): Promise<Result | null> {
    const data = {
      checkId,
      details: details.map((line) => line.toMap()),
      problems: problems.map((problem) => problem.toMapWithCache()),
    };
    const reply = await (await http()).put(SUBMIT_PATH, { data, options });
    console.log(`[submit][${reply.status}][${JSON.stringify(reply.data)}]`);
    return resultOrNothing(reply);
  }
}

export const deviceCheckApi = new DeviceCheckApi();
