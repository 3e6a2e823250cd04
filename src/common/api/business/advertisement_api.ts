// Clients of the organisation and reference-data area (advertisements, news, rooms, groups, sign-ins).
import { LocalStorage } from '@/common/local/local_storage';
import { httpManager, type RequestOptions } from '@/common/net/http_manager';
import { asJsonMap, readingReply, readMap } from '@/model/json_reader';
import { NoReplyError } from '@/common/net/request_error';
import { ConnectivityUtils } from '@/common/utils/connectivity_utils';
import { Advertisement } from '@/model/business/advertisement';
import { Result } from '@/model/result';

export class AdvertisementApi {
  /**
   * The advertisement to show at the next start; offline the one kept in the settings (with the
   * local paths of its images), without a request.
   */
  async getLatest(): Promise<Advertisement | null> {
    if (!(await ConnectivityUtils.isConnected())) return LocalStorage.getAdvertisement();
    const path = '/business/advertisement/latest';
    const options: RequestOptions = {};
    const reply = await httpManager.get(path, { options });
    if (!reply) throw new NoReplyError(`no reply to ${path}`, { cause: options.failure });
    if (reply.status !== 200) return null;
    const data = readMap(asJsonMap(reply.data, 'the advertisement reply'), 'data');
    return readingReply(() => Advertisement.fromMap(data));
  }

  /** Counts one display; offline nothing is sent. A transport failure reaches the caller. */
  async increaseDisplayTimes(adId: number): Promise<Result | null> {
    if (!(await ConnectivityUtils.isConnected())) return null;
    const reply = await httpManager.put('/business/advertisement/increaseDisplayTimes', {
      data: { adId },
    });
    return reply.status === 200 ? Result.fromMap(reply.data) : null;
  }
}

export const advertisementApi = new AdvertisementApi();
