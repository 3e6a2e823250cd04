import axios from 'axios';
import { RequestTimeoutError } from './phased_timeouts';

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

function causeOf(error: unknown): { code?: unknown; syscall?: unknown } {
  const cause = (error as { cause?: unknown }).cause;
  return typeof cause === 'object' && cause !== null ? cause : {};
}

export function requestErrorKind(error: unknown): RequestErrorKind {
  if (error instanceof RequestTimeoutError) return error.kind;
  if (axios.isCancel(error)) return 'cancel';
  if (!axios.isAxiosError(error)) return 'other';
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
