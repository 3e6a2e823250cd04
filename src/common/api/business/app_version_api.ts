import { httpManager, type RequestOptions } from '@/common/net/http_manager';
import { asJsonMap, readMap, ReplyFormatError } from '@/model/json_reader';
import { NoReplyError } from '@/common/net/request_error';
import { AppVersion } from '@/model/business/app_version';

/** The Android package's kind in the back-end's version records. */
const ANDROID_APP_TYPE = '1';

export class AppVersionApi {
  /** The newest published Android version; nothing for a status other than 200. */
  async getLatest(): Promise<AppVersion | null> {
    const path = '/business/appVersion/latest';
    const options: RequestOptions = {};
    const reply = await httpManager.get(path, { queryParameters: { appType: ANDROID_APP_TYPE }, options });
    if (!reply) throw new NoReplyError(`no reply to ${path}`, { cause: options.failure });
    if (reply.status !== 200) return null;
    const data = readMap(asJsonMap(reply.data, 'the app version reply'), 'data');
    if (!data) throw new ReplyFormatError('the app version reply has no version');
    return AppVersion.fromMap(data);
  }
}

export const appVersionApi = new AppVersionApi();
