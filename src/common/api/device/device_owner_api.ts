import type { RequestOptions } from '@/common/net/http_manager';
import { NoReplyError } from '@/common/net/request_error';
import { Result } from '@/model/result';

const http = async () => (await import('@/common/net/http_manager')).httpManager;

/** The device owners and owner departments the dashboard's pickers offer. */
export class DeviceOwnerApi {
  /** `data`: objects with `ownerId` and `ownerName`; nothing for an HTTP status other than 200. */
  getDeviceOwnerList(): Promise<Result | null> {
    return this.get('/device/device/getDeviceOwnerList');
  }

  /** `data`: objects with `ownerDpId` and `ownerDpName`; nothing for an HTTP status other than 200. */
  getDeviceOwnerDpList(): Promise<Result | null> {
    return this.get('/device/device/getDeviceOwnerDpList');
  }

  private async get(path: string): Promise<Result | null> {
    const options: RequestOptions = {};
    const reply = await (await http()).get(path, { options });
    if (!reply) throw new NoReplyError(`no reply to ${path}`, { cause: options.failure });
    if (reply.status !== 200) return null;
    return Result.fromMap(reply.data);
  }
}

export const deviceOwnerApi = new DeviceOwnerApi();
