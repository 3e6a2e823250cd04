import type { Reply } from '@/common/net/http_manager';
import { Result } from '@/model/result';

/**
 * Raised when the HTTP client gives no reply to a POST (it turns every failure of a POST into
 * none, and has shown its own message where there is one), or when a call lacks what it must send.
 */
export class EmergencyRequestError extends Error {}

// Loaded at the first request: the first load and scripts read pages without the HTTP stack.
export const http = async () => (await import('@/common/net/http_manager')).httpManager;

/** The reply's envelope for HTTP 200, whatever its code; nothing for another status. */
export function resultOf(reply: Reply | null, path: string): Result | null {
  if (!reply) throw new EmergencyRequestError(`no reply to ${path}`);
  return reply.status === 200 ? Result.fromMap(reply.data) : null;
}
