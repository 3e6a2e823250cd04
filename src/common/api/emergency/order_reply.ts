import type { Reply, RequestOptions } from '@/common/net/http_manager';
import { NoReplyError } from '@/common/net/request_error';
import { Result } from '@/model/result';

/** Raised before anything is sent when a call lacks what it must send. */
export class EmergencyRequestError extends Error {}

/**
 * Raised when the HTTP client gives no reply to a POST (it turns every failure of a POST into
 * none); its cause is the transport failure, so the user is told what went wrong.
 */
export class EmergencyNoReplyError extends NoReplyError {}

// Loaded at the first request: the first load and scripts read pages without the HTTP stack.
export const http = async () => (await import('@/common/net/http_manager')).httpManager;

/**
 * The reply's envelope for HTTP 200, whatever its code; nothing for another status. `options` are
 * those the request was sent with, which carry the failure behind a missing reply.
 */
export function resultOf(reply: Reply | null, path: string, options?: RequestOptions): Result | null {
  if (!reply) throw new EmergencyNoReplyError(`no reply to ${path}`, { cause: options?.failure });
  return reply.status === 200 ? Result.fromMap(reply.data) : null;
}
