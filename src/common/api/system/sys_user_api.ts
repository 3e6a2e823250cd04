// Clients of the system area (users, dictionaries).
import { SyncApi } from '@/common/api/sync_api';
import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import type { Reply, RequestOptions } from '@/common/net/http_manager';
import { NoReplyError } from '@/common/net/request_error';
import { catalogueEntry } from '@/db/table_catalogue';
import { ReplyFormatError } from '@/model/json_reader';
import { Result } from '@/model/result';
import { SysUser } from '@/model/system/sys_user';
import { syncPageReader, type SyncResult } from '@/model/sync_result';

// Loaded at the first request: the first load and scripts read pages without the HTTP stack.
const http = async () => (await import('@/common/net/http_manager')).httpManager;

function resultOf(reply: Reply): Result | null {
  return reply.status === 200 ? Result.fromMap(reply.data) : null;
}

/**
 * The user table's pull client, and the user operations: the workers that may be dispatched, the
 * password change and the device's push registration. The envelope's code is the caller's to test.
 */
export class SysUserApi extends SyncApi<SyncResult<SysUser>> {
  constructor() {
    super(catalogueEntry('sys_user'), syncPageReader(SysUser.fromRow));
  }

  /** The users the back-end lets an order of that major group and building go to. */
  async getDispatchWorkerList(majorGroupId: number, blId: number): Promise<SysUser[] | null> {
    const path = '/system/user/getDispatchWorkerList';
    const options: RequestOptions = {};
    const reply = await (await http()).get(path, { queryParameters: { majorGroupId, blId }, options });
    if (!reply) throw new NoReplyError(`no reply to ${path}`, { cause: options.failure });
    if (reply.status !== 200) return null;
    const { data } = Result.fromMap(reply.data);
    if (!Array.isArray(data)) throw new ReplyFormatError('the dispatch workers are not a list');
    return data.map((user) => SysUser.fromMap(user));
  }

  /** Changes the signed-in user's password; the id is the stored one, never one passed in. */
  async resetPwd(password: string): Promise<Result | null> {
    const userId = await LocalStorage.getInt(StorageKeys.userId.key);
    // The HTTP client leaves bodies holding a password out of its log line.
    const reply = await (await http()).put('/system/user/resetPwd', { data: { userId, password } });
    return resultOf(reply);
  }

  /** Tells the back-end which device registration the user's push messages go to. */
  async updateRegistrationId(userId: number, registrationId: string): Promise<Result | null> {
    const data = { userId, registrationId };
    return resultOf(await (await http()).put('/system/user/updateRegistrationId', { data }));
  }

  /** At log-out: the signed-in user's push messages no longer go to this device. */
  async clearRegistrationId(): Promise<Result | null> {
    return resultOf(await (await http()).put('/system/user/clearRegistrationId'));
  }
}

/** The process-wide user client; prefix, key and time form come from the table catalogue. */
export const sysUserApi = new SysUserApi();
