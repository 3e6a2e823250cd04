import { Config } from '@/common/config/config';
import { httpManager, type Reply, type RequestOptions } from '@/common/net/http_manager';
import { NoReplyError, ReplyStatusError } from '@/common/net/request_error';
import { InfoResult } from '@/model/info_result';
import { LoginResult } from '@/model/login_result';
import { PhoneMsgResult } from '@/model/phone_msg_result';
import { Result } from '@/model/result';
import { ServerConfig } from '@/model/server_config';

// No reply (a transport failure, already handled by the HTTP client) and a status other than 200
// both fail the operation, with what the user may be told; callers test the envelope's code.
function bodyOf(reply: Reply | null, failure: string, options: RequestOptions): unknown {
  if (!reply) throw new NoReplyError(failure, { cause: options.failure });
  if (reply.status !== 200) throw new ReplyStatusError(failure, reply.status);
  return reply.data;
}

/** The back-end client for signing in, the user's details, registration and signing out. */
export class LoginApi {
  static async loginWithoutCode(username: string, password: string): Promise<LoginResult> {
    const options: RequestOptions = {};
    const reply = await httpManager.post('/loginWithoutCode', { data: { username, password }, options });
    return LoginResult.fromMap(bodyOf(reply, 'Failed to login', options));
  }

  /** The login of customer web-app users by mobile number. */
  static async loginByPhonePassword(username: string, password: string): Promise<LoginResult> {
    const options: RequestOptions = {};
    const reply = await httpManager.post('/loginWxUser', { data: { username, password }, options });
    return LoginResult.fromMap(bodyOf(reply, 'Failed to login', options));
  }

  /** The built-in guest, used by the registration page to read the company list. */
  static async loginByYouKe(): Promise<LoginResult> {
    const options: RequestOptions = {};
    const reply = await httpManager.post('/loginByYouKe', {
      data: { username: Config.GUEST_USERNAME, password: Config.GUEST_PASSWORD },
      options,
    });
    return LoginResult.fromMap(bodyOf(reply, 'Failed to login', options));
  }

  /** Null when the back-end answers with a success status other than 200 (no content). */
  static async getInfo(): Promise<InfoResult | null> {
    const options: RequestOptions = {};
    const reply = await httpManager.get('/getInfo', { options });
    if (!reply) throw new NoReplyError('Failed to get info', { cause: options.failure });
    if (reply.status !== 200) return null;
    return InfoResult.fromMap(reply.data);
  }

  static async getServerConfig(): Promise<ServerConfig> {
    const options: RequestOptions = {};
    const reply = await httpManager.get('/system/config/list/app_public', { queryParameters: {}, options });
    const body = bodyOf(reply, 'Failed to get server config', options);
    console.log(JSON.stringify(body));
    return ServerConfig.fromMap(body);
  }

  static async sendSmsCode(phone: string): Promise<PhoneMsgResult> {
    // Encoding leaves a typed number as it is and keeps stray characters from changing the path.
    const options: RequestOptions = {};
    const reply = await httpManager.get(
      `/sms/smsRecord/sendSmsCode/${encodeURIComponent(phone)}/user_bind_code`,
      { options },
    );
    return PhoneMsgResult.fromMap(bodyOf(reply, 'Failed to send sms code', options));
  }

  /** `smsId` is sent as "" when no code was requested. */
  static async registerUser(
    userName: string,
    companyId: number,
    companyName: string,
    phone: string,
    smsId: string | null,
    sms: string,
    password: string,
  ): Promise<Result> {
    const options: RequestOptions = {};
    const reply = await httpManager.post('/wechat/bind', {
      options,
      data: {
        userName,
        companyId,
        companyName,
        phone,
        smsId: smsId ?? '',
        sms,
        userType: 'app_register',
        password,
      },
    });
    return Result.fromMap(bodyOf(reply, 'Failed to register', options));
  }

  static async logout(): Promise<Result> {
    const options: RequestOptions = {};
    const reply = await httpManager.post('/logout', { options });
    return Result.fromMap(bodyOf(reply, 'Failed to logout', options));
  }

  /** The drawing id of a floor travels in the reply's `msg`. */
  static async getDwgId(floorId: number): Promise<Result> {
    const options: RequestOptions = {};
    const reply = await httpManager.get(`/business/floor/get_dwg_id/${floorId}`, { options });
    return Result.fromMap(bodyOf(reply, 'Failed to get dwgId', options));
  }
}
