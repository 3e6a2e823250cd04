import { AxiosError, CanceledError } from 'axios';
import { describe, expect, it } from 'vitest';
import { TokenExpireException } from '@/exception/token_expire_exception';
import { RequestTimeoutError } from './phased_timeouts';
import { isHostLookupError, isTimeoutError, requestErrorKind } from './request_error';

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
