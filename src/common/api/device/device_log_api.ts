import type { Result } from '@/model/result';
import { DEVICE_SEND_TIMEOUT_MS, http, resultOrNothing } from './device_reply';

const DAILY_CHECK_PATH = '/device/deviceLog/dailyCheck';

/** The device history's one write: the daily check of the devices on the scan-result page. */
export class DeviceLogApi {
  /** The body is the list of device ids. Nothing for an HTTP status other than 200 or no reply. */
  async dailyCheck(deviceIds: readonly number[]): Promise<Result | null> {
    const reply = await (
      await http()
    ).post(DAILY_CHECK_PATH, { data: [...deviceIds], options: { sendTimeout: DEVICE_SEND_TIMEOUT_MS } });
    return resultOrNothing(reply);
  }
}

export const deviceLogApi = new DeviceLogApi();
