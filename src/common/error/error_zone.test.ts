import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccessDeniedException } from '@/exception/access_denied_exception';
import { TokenExpireException } from '@/exception/token_expire_exception';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { NoReplyError, ReplyStatusError } from '@/common/net/request_error';
import { RequestTimeoutError } from '@/common/net/phased_timeouts';
import { StorageFullError } from '@/platform/sqlite/storage_full';
import { STORAGE_FULL_MESSAGE, handleStepError, handleUncaughtError, installErrorZone } from './error_zone';

function systemError(message: string, fields: { code: string; syscall?: string }): Error {
  return Object.assign(new Error(message), fields);
}

let ports: MemoryPlatform;
let log: { mock: { calls: unknown[][] }; mockClear(): void };

afterEach(() => {
  vi.restoreAllMocks();
});

beforeEach(() => {
  ports = installMemoryPlatform();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('handleUncaughtError', () => {
  it.each<[string, unknown, string[]]>([
    [
      'a connection time-out',
      AxiosError.from(
        systemError('connect ETIMEDOUT 10.0.0.1:80', { code: 'ETIMEDOUT', syscall: 'connect' }),
      ),
      ['网络连接超时'],
    ],
    [
      "a refused connection, in the app's words",
      AxiosError.from(systemError('connect ECONNREFUSED 127.0.0.1:1', { code: 'ECONNREFUSED' })),
      ['网络连接失败，请检查网络'],
    ],
    [
      "the browser's network error",
      new AxiosError('Network Error', 'ERR_NETWORK'),
      ['网络连接失败，请检查网络'],
    ],
    [
      'a spent receive budget',
      new RequestTimeoutError('receiveTimeout', 2000, {} as never),
      ['网络连接超时'],
    ],
    [
      'an error status',
      new AxiosError('Request failed with status code 500', 'ERR_BAD_RESPONSE', undefined, null, {
        status: 500,
      } as never),
      ['服务器异常（500）'],
    ],
    [
      'a client that got no reply, which only a step the user started tells',
      new NoReplyError('no reply'),
      [],
    ],
    ['an expired token the HTTP client already handled', new TokenExpireException(), []],
    ['a refused right the HTTP client already handled', new AccessDeniedException(), []],
    ['a request error wrapping an expired token', AxiosError.from(new TokenExpireException()), []],
    ['an error that is not a request error', new TypeError('x is undefined'), []],
    ['a thrown text', 'boom', []],
  ])('after %s toasts %j', async (_what, error, toasts) => {
    await handleUncaughtError(error);
    expect(ports.toast.messages()).toEqual(toasts);
    expect(log.mock.calls[0]).toEqual(['onError']);
    expect(log.mock.calls[1]).toEqual([error]);
  });

  it('writes the stack of a failed request but not of a connection time-out', async () => {
    const refused = AxiosError.from(systemError('connect ECONNREFUSED', { code: 'ECONNREFUSED' }));
    await handleUncaughtError(refused);
    expect(log.mock.calls).toHaveLength(3);

    log.mockClear();
    await handleUncaughtError(
      AxiosError.from(systemError('connect ETIMEDOUT', { code: 'ETIMEDOUT', syscall: 'connect' })),
    );
    expect(log.mock.calls).toHaveLength(2);
  });

  it('survives a toast that cannot be shown', async () => {
    vi.spyOn(ports.toast, 'show').mockRejectedValue(new Error('no toast'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const refused = AxiosError.from(systemError('connect ECONNREFUSED', { code: 'ECONNREFUSED' }));
    await expect(handleUncaughtError(refused)).resolves.toBeUndefined();
  });
});

describe('a write the storage could not take', () => {
  it.each<[string, unknown]>([
    ['the browser quota', new DOMException('The quota has been exceeded.', 'QuotaExceededError')],
    [
      'the pool failing a write, as its worker passes it on',
      Object.assign(new Error('SQLITE_IOERR: sqlite3 result code 10: disk I/O error'), {
        name: 'SQLite3Error',
      }),
    ],
    [
      'the engine finding the disk full',
      Object.assign(new Error('database or disk is full'), { errcode: 13 }),
    ],
    ['the earlier copy that could not be moved', new StorageFullError('not moved')],
    ['a failure caused by one of them', new Error('pull failed', { cause: new StorageFullError('x') })],
  ])('is told as storage full from a silent step and a step the user started: %s', async (_what, error) => {
    await handleUncaughtError(error);
    await handleStepError(error);
    expect(ports.toast.messages()).toEqual([STORAGE_FULL_MESSAGE, STORAGE_FULL_MESSAGE]);
    expect(STORAGE_FULL_MESSAGE).toBe('存储空间不足，数据未能保存，请清理手机存储后重试');
  });

  it('is not told for a failed read or a locked database', async () => {
    await handleUncaughtError(new Error('SQLITE_BUSY: database is locked'));
    await handleStepError(new Error('SQLITE_CORRUPT: database disk image is malformed'));
    expect(ports.toast.messages()).toEqual([]);
  });
});

describe('installErrorZone', () => {
  it('takes unhandled rejections and uncaught errors of the page', async () => {
    const target = new EventTarget() as unknown as Window;
    installErrorZone(target);
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: AxiosError.from(systemError('socket hang up', { code: 'ECONNRESET' })),
    });
    target.dispatchEvent(rejection);
    const error = Object.assign(new Event('error'), { error: new Error('late'), message: 'late' });
    target.dispatchEvent(error);
    await vi.waitFor(() => expect(ports.toast.messages()).toEqual(['网络连接失败，请检查网络']));
    expect(rejection.defaultPrevented).toBe(true);
    expect(log.mock.calls.filter((c) => c[0] === 'onError')).toHaveLength(2);
  });
});

describe('handleStepError', () => {
  const timedOut = new RequestTimeoutError('sendTimeout', 5000, {} as never);
  it.each<[string, unknown, string[]]>([
    ['no reply at all', new NoReplyError('Failed to login'), ['网络连接失败，请检查网络']],
    ['no reply after a time-out', new NoReplyError('no reply', { cause: timedOut }), ['网络连接超时']],
    ['a reply with status 204', new ReplyStatusError('Failed to login', 204), ['服务器异常（204）']],
    ['an expired token the HTTP client already handled', new TokenExpireException(), []],
    ['a fault of the app, left to the last stop', new TypeError('x is undefined'), []],
  ])('after %s toasts %j', async (_what, error, toasts) => {
    await handleStepError(error);
    expect(ports.toast.messages()).toEqual(toasts);
  });
});
