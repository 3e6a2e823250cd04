import type { Reply } from '@/common/net/http_manager';
import { Result } from '@/model/result';

// Loaded at the first request: the first load and scripts read pages without the HTTP stack.
export const http = async () => (await import('@/common/net/http_manager')).httpManager;

/** The device lookup and the daily check give up sending after this long. */
export const DEVICE_SEND_TIMEOUT_MS = 5000;

/** The reply's envelope for HTTP 200, whatever its code; nothing for another status or no reply. */
export function resultOrNothing(reply: Reply | null): Result | null {
  return reply && reply.status === 200 ? Result.fromMap(reply.data) : null;
}
