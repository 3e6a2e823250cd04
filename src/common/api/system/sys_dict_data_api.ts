import { SyncApi } from '@/common/api/sync_api';
import type { RequestOptions } from '@/common/net/http_manager';
import { NoReplyError } from '@/common/net/request_error';
import { catalogueEntry } from '@/db/table_catalogue';
import { readingReply } from '@/model/json_reader';
import { SysDictData } from '@/model/system/sys_dict_data';
import { syncPageReader, type SyncResult } from '@/model/sync_result';

// Loaded at the first request: the first load and scripts read pages without the HTTP stack.
const http = async () => (await import('@/common/net/http_manager')).httpManager;

/** The dictionary table's pull client, and the back-end's current entries of one type. */
export class SysDictDataApi extends SyncApi<SyncResult<SysDictData>> {
  constructor() {
    super(catalogueEntry('sys_dict_data'), syncPageReader(SysDictData.fromMap));
  }

  /** The entries of a dictionary type, asked online (not stored); an unknown type gives an empty list. */
  async dictType(type: string): Promise<SysDictData[] | null> {
    // The type is one path segment: encoded, so a "/" or "?" in it cannot change the path.
    const path = `${this.urlPrefix}/dictType/${encodeURIComponent(type)}`;
    const options: RequestOptions = {};
    const reply = await (await http()).get(path, { options });
    if (!reply) throw new NoReplyError(`no reply to ${path}`, { cause: options.failure });
    if (reply.status !== 200) return null;
    return readingReply(() => syncPageReader(SysDictData.fromMap)(reply.data).data);
  }
}

/** The process-wide dictionary client; prefix, key and time form come from the table catalogue. */
export const sysDictDataApi = new SysDictDataApi();
