import { SyncApi } from '@/common/api/sync_api';
import type { RequestOptions } from '@/common/net/http_manager';
import { NoReplyError } from '@/common/net/request_error';
import { catalogueEntry } from '@/db/table_catalogue';

import { readingReply } from '@/model/json_reader';
import { RoomResultCode } from '@/model/business/room_result_code';
import { Room } from '@/model/business/room';
import { syncPageReader, type SyncResult } from '@/model/sync_result';

// Loaded at the first request: the first load and scripts read pages without the HTTP stack.
const http = async () => (await import('@/common/net/http_manager')).httpManager;

const ROOM_CODE_FAILED = 'Failed to get room code';

/** The room table's pull client, and the codes of a room for the floor drawing. */
export class RoomApi extends SyncApi<SyncResult<Room>> {
  constructor() {
    super(catalogueEntry('room'), syncPageReader(Room.fromMap));
  }

  /**
   * The room with the codes of its floor and building. The envelope's code is not tested: the
   * drawing view decides what a reply without a room means.
   */
  async getRoomAllCode(rmId: number): Promise<RoomResultCode> {
    const options: RequestOptions = {};
    const reply = await (await http()).get(`/business/room/getAllCode/${rmId}`, { options });
    if (!reply) throw new NoReplyError(ROOM_CODE_FAILED, { cause: options.failure });
    if (reply.status !== 200) throw new Error(ROOM_CODE_FAILED);
    return readingReply(() => RoomResultCode.fromMap(reply.data));
  }
}

/** The process-wide room client; prefix, key and time form come from the table catalogue. */
export const roomApi = new RoomApi();
