import type { Reply, RequestOptions } from '@/common/net/http_manager';
import { NoReplyError } from '@/common/net/request_error';
import { Result } from '@/model/result';

/**
 * Raised when the HTTP client gives no reply to a POST: it turns every failure of a POST into
 * none (after its own message where it has one), and purchasing keeps nothing to send later.
 */
export class PurchaseRequestError extends NoReplyError {}

// Loaded at the first request: pages read by the first load need no HTTP stack.
export const http = async () => (await import('@/common/net/http_manager')).httpManager;

/**
 * The reply's envelope for HTTP 200, whatever its code; nothing for another status. `options` are
 * those a POST was sent with, which carry the failure behind a missing reply.
 */
export function resultOf(reply: Reply | null, path: string, options?: RequestOptions): Result | null {
  if (!reply) throw new PurchaseRequestError(`no reply to ${path}`, { cause: options?.failure });
  return reply.status === 200 ? Result.fromMap(reply.data) : null;
}
