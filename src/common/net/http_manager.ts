// The one HTTP client, its request errors and the session hooks it is given.
import axios, { type AxiosInstance, type AxiosRequestConfig, type AxiosResponse } from 'axios';
import { Config } from '@/common/config/config';
import { LocalStorage } from '@/common/local/local_storage';
import { showToast } from '@/common/utils/toast';
import { AccessDeniedException } from '@/exception/access_denied_exception';
import { TokenExpireException } from '@/exception/token_expire_exception';
import type { AppDirectory } from '@/platform/files/port';
import { platform } from '@/platform/platform';
import { asJsonMap, isJsonMap, ReplyFormatError } from '@/model/json_reader';
import { phasedTimeouts, systemClock, type TimerClock } from './phased_timeouts';
import { isHostLookupError, NETWORK_PERMISSION_MESSAGE } from './request_error';
import { installSessionHooks, sessionHooks, type SessionHooks } from './session_hooks';

/**
 * What a caller may set per request. Time-outs are in milliseconds, each its own budget: the send
 * time-out until the body is on its way, the receive time-out from then until the reply is read.
 * Absent means no limit.
 */
export interface RequestOptions {
  method?: string;
  sendTimeout?: number;
  receiveTimeout?: number;
  /**
   * Written by `get` and `post` when they complete with no reply: the transport failure behind it,
   * so that a client can pass it on (`NoReplyError`'s cause) and the user can be told what went wrong.
   */
  failure?: unknown;
}

type QueryValue = string | number | boolean | null | undefined;
/** A null value is sent as the bare name, which the pulls use for "no cursor yet". */
export type QueryParameters = Record<string, QueryValue | QueryValue[]>;

/** The HTTP client library's response; callers read `status` and `data`. */
export type Reply = AxiosResponse<unknown>;

interface Payload {
  data?: unknown;
  queryParameters?: QueryParameters;
}

// A sign-in never triggers a silent re-login: an 802 there would only sign in again and again.
const SIGN_IN_PATHS = ['/loginWithoutCode', '/loginWxUser', '/loginByYouKe'];

// Keys whose values must never reach the console, at any depth of a body or query.
const SECRET_KEY = /password|token/i;

function holdsSecret(value: unknown, depth = 0): boolean {
  if (depth > 20) return true;
  if (typeof FormData !== 'undefined' && value instanceof FormData) {
    return [...value.keys()].some((key) => SECRET_KEY.test(key));
  }
  if (Array.isArray(value)) return value.some((v) => holdsSecret(v, depth + 1));
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).some(([key, v]) => SECRET_KEY.test(key) || holdsSecret(v, depth + 1));
  }
  return false;
}

function textForm(value: unknown): string {
  if (isJsonMap(value) || Array.isArray(value)) return JSON.stringify(value);
  return String(value);
}

// A query written into the path itself is dropped from the line when one of its names is secret.
function loggableUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const names = [...new URLSearchParams(url.slice(mark + 1)).keys()];
  return names.some((name) => SECRET_KEY.test(name)) ? url.slice(0, mark) : url;
}

function logLine(method: string, url: string, data: unknown, query: QueryParameters | undefined): string {
  let line = `[${method}][${loggableUrl(url)}]`;
  if (data !== undefined && data !== null && !holdsSecret(data)) line += `[${textForm(data)}]`;
  if (query && Object.keys(query).length > 0 && !holdsSecret(query)) line += `[${textForm(query)}]`;
  return line;
}

function serializeQuery(params: QueryParameters): string {
  const parts: string[] = [];
  for (const [key, raw] of Object.entries(params)) {
    const name = encodeURIComponent(key);
    for (const value of Array.isArray(raw) ? raw : [raw]) {
      if (value === undefined) continue;
      parts.push(value === null ? name : `${name}=${encodeURIComponent(String(value))}`);
    }
  }
  return parts.join('&');
}

function timeoutConfig({ sendTimeout, receiveTimeout }: RequestOptions): AxiosRequestConfig {
  return { sendTimeout, receiveTimeout };
}

function originOf(url: string | undefined): string | null {
  if (!url) return null;
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

// The token belongs to the back-end only: a photo or package on another host never sees it.
function isApiOrigin(url: string | undefined): boolean {
  const target = originOf(url);
  return target !== null && target === originOf(Config.BASE_URL);
}

// A 204/205 reply has no body by definition, so there is no envelope to look at.
function hasNoContent(reply: Reply): boolean {
  return reply.status === 204 || reply.status === 205;
}

/** Raised for an expired token when no sign-in hook is installed: a wiring fault, never hidden. */
export class SessionHooksMissingError extends Error {}

// The two request exceptions, malformed replies and missing wiring are not transport failures: they pass on.
function isTransportFailure(error: unknown): boolean {
  if (error instanceof TokenExpireException || error instanceof AccessDeniedException) return false;
  if (error instanceof ReplyFormatError || error instanceof SessionHooksMissingError) return false;
  return error instanceof Error && error.message !== '';
}

async function toast(message: string): Promise<void> {
  try {
    await showToast(message);
  } catch (error) {
    // A toast that cannot be shown must not change the outcome of the request.
    console.error('toast failed', error);
  }
}

export class HttpManager {
  /** Silent sign-ins so far: a request sent before the latest one carried the old token. */
  private signIns = 0;
  private signingIn: Promise<void> | null = null;

  private readonly client: AxiosInstance;

  constructor({ clock = systemClock }: { clock?: TimerClock } = {}) {
    this.client = axios.create({
      adapter: phasedTimeouts(axios.getAdapter(axios.defaults.adapter), clock),
      // Node's redirect follower keeps a whole body in memory and hides back-pressure, so a
      // stalled upload would look sent; browsers and web views follow redirects on their own.
      maxRedirects: 0,
      // Time-outs surface as ETIMEDOUT, never as the ECONNABORTED the browser also uses for aborts.
      transitional: { clarifyTimeoutError: true },
      paramsSerializer: { serialize: (params) => serializeQuery(params as QueryParameters) },
    });
    // The token is read per request, so a new or removed token applies from the next request on.
    this.client.interceptors.request.use(async (config) => {
      const token = await LocalStorage.getString('token');
      if (token && isApiOrigin(config.url)) config.headers.set('Authorization', `Bearer ${token}`);
      return config;
    });
  }

  /** Installs the sign-in and login-page hooks; the start-up does this before the first request. */
  installSessionHooks(hooks: SessionHooks | null): void {
    installSessionHooks(hooks);
  }

  get(
    path: string,
    { options, queryParameters }: { options?: RequestOptions; queryParameters?: QueryParameters } = {},
  ): Promise<Reply | null> {
    const url = Config.API_URL + path;
    const checked = this.checkOptions('GET', options);
    return this.nullOnTransportFailure(this.request(url, checked, { queryParameters }), checked);
  }

  post(
    path: string,
    { data, options }: { data?: unknown; options?: RequestOptions } = {},
  ): Promise<Reply | null> {
    const url = Config.API_URL + path;
    const checked = this.checkOptions('POST', options);
    return this.nullOnTransportFailure(this.request(url, checked, { data }), checked);
  }

  put(
    path: string,
    {
      data,
      options,
      queryParameters,
    }: { data?: unknown; options?: RequestOptions; queryParameters?: QueryParameters } = {},
  ): Promise<Reply> {
    return this.request(Config.API_URL + path, this.checkOptions('PUT', options), { data, queryParameters });
  }

  delete(path: string): Promise<Reply> {
    return this.request(Config.API_URL + path, this.checkOptions('DELETE'));
  }

  /**
   * Fetches a full URL (not joined to the API base) and writes its bytes to `filePath`, relative
   * to one of the app's directories (`directory`, "documents" unless given). No log line and no
   * envelope check: the body is a file, not a reply.
   */
  async download(
    url: string,
    filePath: string,
    { directory = 'documents' }: { directory?: AppDirectory } = {},
  ): Promise<AxiosResponse<ArrayBuffer>> {
    const reply = await this.client.get<ArrayBuffer>(url, { responseType: 'arraybuffer' });
    await platform().files.write(directory, filePath, new Uint8Array(reply.data));
    return reply;
  }

  async request(
    url: string,
    options: RequestOptions,
    { data, queryParameters }: Payload = {},
  ): Promise<Reply> {
    const method = options.method ?? 'GET';
    console.log(logLine(method, url, data, queryParameters));
    const signInsBefore = this.signIns;
    const reply = await this.send(url, options, { data, queryParameters });
    if (hasNoContent(reply)) return reply;
    const code = asJsonMap(reply.data, 'the reply body').code;
    if (code === 802 && !SIGN_IN_PATHS.some((path) => url === Config.API_URL + path)) {
      if (!sessionHooks()) {
        throw new SessionHooksMissingError(
          `${url} answered 802 but no sign-in hook is installed (HttpManager.installSessionHooks)`,
        );
      }
      // Another request signed in again while this one was under way: its token is the new one.
      if (this.signIns !== signInsBefore) return this.send(url, options, { data, queryParameters });
      await this.signInOnce();
      // Not examined again: a second 802 goes back to the caller, so a request signs in at most once.
      return this.send(url, options, { data, queryParameters });
    }
    if (code === 806) {
      await toast('没有权限');
      throw new AccessDeniedException();
    }
    return reply;
  }

  /** Gives the caller's options (or new ones) the method; the caller's object is changed. */
  checkOptions(method: string, options?: RequestOptions): RequestOptions {
    const checked = options ?? {};
    checked.method = method;
    return checked;
  }

  async _reLogin(message: string): Promise<void> {
    sessionHooks()?.goLogin();
    await toast(message);
  }

  private send(url: string, options: RequestOptions, { data, queryParameters }: Payload): Promise<Reply> {
    return this.client.request<unknown>({
      url,
      method: options.method,
      data,
      params: queryParameters,
      ...timeoutConfig(options),
    });
  }

  /**
   * The silent sign-in with the stored credentials. Requests that meet an expired token together
   * share one sign-in (each would otherwise sign in on its own, and only the last token would hold);
   * a failure leads to the login page once and fails every one of them.
   */
  private signInOnce(): Promise<void> {
    this.signingIn ??= this.signIn().finally(() => {
      this.signingIn = null;
    });
    return this.signingIn;
  }

  private async signIn(): Promise<void> {
    // The login request must not carry the expired token.
    await LocalStorage.remove('token');
    const userName = (await LocalStorage.getString('userName')) ?? '';
    const password = (await LocalStorage.getString('password')) ?? '';
    if (userName === '' || password === '') {
      await this._reLogin('登录失效');
      throw new TokenExpireException();
    }
    const session = sessionHooks();
    if (!session) throw new SessionHooksMissingError('the sign-in hook was removed during a re-login');
    const login = await session.signIn(userName, password);
    if (login.code !== 200) {
      await this._reLogin(login.msg || '登录失效');
      throw new TokenExpireException();
    }
    await LocalStorage.setString('token', login.token);
    this.signIns += 1;
  }

  private async nullOnTransportFailure(call: Promise<Reply>, options: RequestOptions): Promise<Reply | null> {
    // A failure noted by an earlier call with the same options is not this one's.
    options.failure = undefined;
    try {
      return await call;
    } catch (error) {
      if (!isTransportFailure(error)) throw error;
      if (isHostLookupError(error)) await toast(NETWORK_PERMISSION_MESSAGE);
      options.failure = error;
      return null;
    }
  }
}

export const httpManager = new HttpManager();
