import { Result } from '@/model/result';

const WITHDRAW_PATH = '/warehouse/apply/withdraw';

/**
 * Withdraws a part application with the reason ("" where the screen allows it): its envelope for
 * HTTP 200, nothing for another status; a failed transport reaches the caller.
 */
export async function withdrawPartApply(applyId: number, remark: string): Promise<Result | null> {
  const { httpManager } = await import('@/common/net/http_manager');
  const reply = await httpManager.put(WITHDRAW_PATH, { data: { applyId, remark } });
  return reply.status === 200 ? Result.fromMap(reply.data) : null;
}
