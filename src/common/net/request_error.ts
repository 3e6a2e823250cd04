import { isRequestError } from './request_marks';
import { RequestTimeoutError } from './phased_timeouts';
import { ReplyFormatError } from '@/model/json_reader';
import { SyncPageError } from '@/model/sync_result';

/**
 * What went wrong with a request, as far as the caller needs to know. The offline queues keep
 * their work for later on the three time-out kinds.
 */
export type RequestErrorKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'connectionError'
  | 'badResponse'
  | 'cancel'
  | 'other';

export { isRequestError };

function isCancelled(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { __CANCEL__?: unknown }).__CANCEL__ === true
  );
}

function causeOf(error: unknown): { code?: unknown; syscall?: unknown } {
  const cause = (error as { cause?: unknown }).cause;
  return typeof cause === 'object' && cause !== null ? cause : {};
}

export function requestErrorKind(error: unknown): RequestErrorKind {
  if (error instanceof RequestTimeoutError) return error.kind;
  if (isCancelled(error)) return 'cancel';
  if (!isRequestError(error)) return 'other';
  if (error.code === 'ERR_CANCELED') return 'cancel';
  // Any reply at all means the transport worked and the status was refused.
  if (error.response) return 'badResponse';
  const timedOut =
    error.code === 'ETIMEDOUT' || (error.code === 'ECONNABORTED' && /timeout/i.test(error.message));
  if (!timedOut) return 'connectionError';
  // The operating system gave up connecting; the app's own budgets never got that far.
  if (causeOf(error).syscall === 'connect') return 'connectTimeout';
  // Any other time-out of the transport came while waiting for the reply.
  return 'receiveTimeout';
}

export function isTimeoutError(error: unknown): boolean {
  const kind = requestErrorKind(error);
  return kind === 'connectTimeout' || kind === 'sendTimeout' || kind === 'receiveTimeout';
}

/**
 * The host name could not be resolved. On a device that is the sign of an app that may not use
 * the network (" errno = 8" in the platform's text); in Node it is ENOTFOUND or EAI_AGAIN.
 */
export function isHostLookupError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  // errno 8 exactly: " errno = 80" is another failure.
  if (/ errno = 8(?!\d)/.test(error.message)) return true;
  const codes = [(error as { code?: unknown }).code, causeOf(error).code];
  return codes.some((code) => code === 'ENOTFOUND' || code === 'EAI_AGAIN');
}

/**
 * A client's request got no reply at all (the HTTP client gives none after a transport failure);
 * `cause` is that failure when the client could see it.
 */
export class NoReplyError extends Error {}

/**
 * A client gave nothing to read for a step the user started (an HTTP status other than 200): the
 * failure goes on to the error handling, which adds nothing to what the HTTP client said.
 */
export class UnusableReplyError extends Error {}

/** The back-end answered with an HTTP status other than 200 where only 200 will do. */
export class ReplyStatusError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

export const NETWORK_FAILURE_MESSAGE = '网络连接失败，请检查网络';
export const NETWORK_TIMEOUT_MESSAGE = '网络连接超时';
export const NETWORK_PERMISSION_MESSAGE = '网络连接失败，请检查程序访问网络权限';
/** A reply came, but not in the shape the app reads (not JSON, keys missing or of another type). */
export const SERVER_REPLY_MESSAGE = '服务器响应异常';

export function serverFailureMessage(status: number): string {
  return `服务器异常（${status}）`;
}

/**
 * What the user is told when a request failed for want of the back-end, or null when the error
 * is not such a failure (a programming fault, a malformed reply, a cancelled request). The
 * transport's own texts ("Network Error", "socket hang up") are never shown.
 */
export function requestFailureMessage(error: unknown): string | null {
  if (error instanceof NoReplyError) {
    return error.cause === undefined
      ? NETWORK_FAILURE_MESSAGE
      : (requestFailureMessage(error.cause) ?? NETWORK_FAILURE_MESSAGE);
  }
  if (error instanceof ReplyStatusError) return serverFailureMessage(error.status);
  // A pull page of the wrong shape is as unreadable as any other reply.
  if (error instanceof ReplyFormatError || error instanceof SyncPageError) return SERVER_REPLY_MESSAGE;
  if (!isRequestError(error) && !(error instanceof RequestTimeoutError)) return null;
  if (isHostLookupError(error)) return NETWORK_PERMISSION_MESSAGE;
  switch (requestErrorKind(error)) {
    case 'connectTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return NETWORK_TIMEOUT_MESSAGE;
    case 'badResponse':
      return serverFailureMessage((error as { response?: { status?: number } }).response?.status ?? 0);
    case 'cancel':
      return null;
    default:
      return NETWORK_FAILURE_MESSAGE;
  }
}
