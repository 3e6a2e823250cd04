// Clients of the attendance schedules.
import { SyncApi } from '@/common/api/sync_api';
import type { RequestOptions } from '@/common/net/http_manager';
import { NoReplyError } from '@/common/net/request_error';
import { catalogueEntry } from '@/db/table_catalogue';
import { isJsonMap, readingReply, ReplyFormatError } from '@/model/json_reader';
import { Result } from '@/model/result';
import { WorkSchedule } from '@/model/schedule/work_schedule';
import { syncPageReader, type SyncResult } from '@/model/sync_result';

// Loaded at the first request: the first load and scripts read pages without the HTTP stack.
const http = async () => (await import('@/common/net/http_manager')).httpManager;

/** The back-end refused the shifts for signing (a code other than 200); `message` is its `msg`. */
export class ShiftsRefusedError extends Error {
  override name = 'ShiftsRefusedError';
}

/** The work-schedule table's pull client, and the shifts the signed-in user may sign now. */
export class WorkScheduleApi extends SyncApi<SyncResult<WorkSchedule>> {
  constructor() {
    super(catalogueEntry('work_schedule'), syncPageReader(WorkSchedule.fromMap));
  }

  /**
   * The shifts offered for signing, each with its `signStatus` (1: the shift a new sign-in opens,
   * 2: the other one); nothing for a reply without a list. A refusal fails with its message. Not
   * stored.
   */
  async listForSign(): Promise<WorkSchedule[] | null> {
    const path = '/schedule/workSchedule/listForSign';
    const options: RequestOptions = {};
    const reply = await (await http()).get(path, { options });
    if (!reply) throw new NoReplyError(`no reply to ${path}`, { cause: options.failure });
    if (reply.status !== 200) return null;
    const { code, msg, data } = Result.fromMap(reply.data);
    if (code !== null && code !== 200) throw new ShiftsRefusedError(msg ?? '');
    if (data === null) return null;
    if (!Array.isArray(data)) throw new ReplyFormatError('the shifts for signing are not a list');
    return data.map((row) => {
      if (!isJsonMap(row)) throw new ReplyFormatError('a shift for signing is not an object');
      return readingReply(() => WorkSchedule.fromMap(row))!;
    });
  }
}

/** The process-wide work-schedule client; prefix, key and time form come from the table catalogue. */
export const workScheduleApi = new WorkScheduleApi();
