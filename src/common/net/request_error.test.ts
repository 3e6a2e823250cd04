import { ReplyFormatError } from '@/model/json_reader';
import { SyncPageError } from '@/model/sync_result';
import { AxiosError, CanceledError } from 'axios';
import { describe, expect, it } from 'vitest';
import { TokenExpireException } from '@/exception/token_expire_exception';
import { RequestTimeoutError } from './phased_timeouts';
import {
  isHostLookupError,
  isTimeoutError,
  NoReplyError,
  ReplyStatusError,
  requestErrorKind,
  requestFailureMessage,
} from './request_error';

function systemError(message: string, fields: { code: string; syscall?: string }): Error {
  return Object.assign(new Error(message), fields);
}

// The loopback tests produce the common kinds for real; these are the ones a loopback cannot.
describe('requestErrorKind', () => {
  it.each([
    ['a cancelled request', new CanceledError(), 'cancel', false],
    [
      'the system giving up on connecting',
      AxiosError.from(
        systemError('connect ETIMEDOUT 10.0.0.1:80', { code: 'ETIMEDOUT', syscall: 'connect' }),
      ),
      'connectTimeout',
      true,
    ],
    [
      'an old-style timeout code',
      new AxiosError('timeout of 100ms exceeded', 'ECONNABORTED'),
      'receiveTimeout',
      true,
    ],
    ['a spent send budget', new RequestTimeoutError('sendTimeout', 5000, {} as never), 'sendTimeout', true],
    ['an aborted request', new AxiosError('Request aborted', 'ECONNABORTED'), 'connectionError', false],
    [
      'a reset connection',
      AxiosError.from(systemError('socket hang up', { code: 'ECONNRESET' })),
      'connectionError',
      false,
    ],
    ['an app error', new TokenExpireException(), 'other', false],
    ['a plain error', new Error('Failed to login'), 'other', false],
  ])('tells %s apart', (_what, error, kind, timeout) => {
    expect(requestErrorKind(error)).toBe(kind);
    expect(isTimeoutError(error)).toBe(timeout);
  });
});

describe('isHostLookupError', () => {
  it.each([
    [new Error("Failed host lookup: 'x' (OS Error: nodename nor servname provided, errno = 8)"), true],
    [AxiosError.from(systemError('getaddrinfo ENOTFOUND x.invalid', { code: 'ENOTFOUND' })), true],
    [AxiosError.from(systemError('getaddrinfo EAI_AGAIN x', { code: 'EAI_AGAIN' })), true],
    [new Error('OS Error: errno = 80'), false],
    [AxiosError.from(systemError('connect ECONNREFUSED', { code: 'ECONNREFUSED' })), false],
    ['errno = 8', false],
  ])('%s is a host-lookup failure: %s', (error, expected) => {
    expect(isHostLookupError(error)).toBe(expected);
  });
});

describe('requestFailureMessage', () => {
  const refused = AxiosError.from(systemError('connect ECONNREFUSED 127.0.0.1:9', { code: 'ECONNREFUSED' }));
  const browserFailure = new AxiosError('Network Error', 'ERR_NETWORK');
  const badStatus = new AxiosError(
    'Request failed with status code 502',
    'ERR_BAD_RESPONSE',
    undefined,
    null,
    {
      status: 502,
    } as never,
  );
  const sendTimeout = new RequestTimeoutError('sendTimeout', 5000, {} as never);

  it.each<[string, unknown, string | null]>([
    ['a refused connection', refused, '网络连接失败，请检查网络'],
    ["the browser's network error", browserFailure, '网络连接失败，请检查网络'],
    ['a spent send budget', sendTimeout, '网络连接超时'],
    [
      'the system giving up on connecting',
      AxiosError.from(systemError('connect ETIMEDOUT', { code: 'ETIMEDOUT', syscall: 'connect' })),
      '网络连接超时',
    ],
    ['an error status', badStatus, '服务器异常（502）'],
    [
      'a host that cannot be looked up',
      AxiosError.from(systemError('getaddrinfo ENOTFOUND x', { code: 'ENOTFOUND' })),
      '网络连接失败，请检查程序访问网络权限',
    ],
    ['no reply, passing on a time-out', new NoReplyError('no reply', { cause: sendTimeout }), '网络连接超时'],
    [
      'no reply, passing on an error status',
      new NoReplyError('Failed to login', { cause: badStatus }),
      '服务器异常（502）',
    ],
    ['no reply, cause unknown', new NoReplyError('no reply'), '网络连接失败，请检查网络'],
    ['a reply with status 204', new ReplyStatusError('Failed to login', 204), '服务器异常（204）'],
    ['a cancelled request', new CanceledError(), null],
    [
      'a reply the app cannot read',
      new ReplyFormatError('the reply body is a text, not an object'),
      '服务器响应异常',
    ],
    [
      'no reply, passing on an unreadable one',
      new NoReplyError('no reply', { cause: new ReplyFormatError('x') }),
      '服务器响应异常',
    ],
    ['a pull page of the wrong shape', new SyncPageError('reply data is not a list'), '服务器响应异常'],
    ['a malformed reply', new TypeError('the shifts for signing are not a list'), null],
    ['an app error', new TokenExpireException(), null],
  ])('tells the user of %s: %j', (_what, error, message) => {
    expect(requestFailureMessage(error)).toBe(message);
  });
});
