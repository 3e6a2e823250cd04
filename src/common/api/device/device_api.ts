// Clients of the device area: devices, stocktaking sheets, device logs and owners.
import { UpdateTimeLongSyncApi } from '@/common/api/sync_api';
import { catalogueEntry } from '@/db/table_catalogue';
import { Device } from '@/model/device/device';
import type { Result } from '@/model/result';
import { syncPageReader, type SyncResult } from '@/model/sync_result';
import { DEVICE_SEND_TIMEOUT_MS, http, resultOrNothing } from './device_reply';

const LIST_FOR_CHECK_PATH = '/device/device/listForCheck';

/** The device table's pull client and the back-end's device lookup by code. */
export class DeviceApi extends UpdateTimeLongSyncApi<SyncResult<Device>> {
  constructor() {
    super(catalogueEntry('device'), syncPageReader(Device.fromMap));
  }

  /**
   * The devices of the codes, with their place names, category, history and last checker, one
   * "deviceCodeList" parameter per code in the given order. Nothing for an HTTP status other than
   * 200 or no reply at all: the caller then reads its local copy.
   */
  async listForCheck(deviceCodes: readonly string[]): Promise<Result | null> {
    const reply = await (
      await http()
    ).get(LIST_FOR_CHECK_PATH, {
      queryParameters: { deviceCodeList: [...deviceCodes] },
      options: { sendTimeout: DEVICE_SEND_TIMEOUT_MS },
    });
    return resultOrNothing(reply);
  }
}

export const deviceApi = new DeviceApi();
