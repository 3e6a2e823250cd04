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
    const reply = await (await http()).get(path);
    if (!reply) throw new Error(`no reply to ${path}`);
    if (reply.status !== 200) return null;
    return Result.fromMap(reply.data);
  }
}

export const deviceOwnerApi = new DeviceOwnerApi();
