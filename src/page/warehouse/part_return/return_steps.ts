// A keeper's two steps on a return, shared by the return list and the return detail.
import { partReturnApi } from '@/common/api/warehouse/part_return_api';
import type { PartReturn } from '@/model/warehouse/part_return';
import { PartReturnStatus } from '@/model/warehouse/part_return';
import type { ScreenServices } from '@/page/kit/screen_services';

export const ReturnTexts = {
  passed: '通过成功',
  taken: '入库成功',
  noReply: '服务器响应异常',
} as const;

export type ReturnStep = 'pass' | 'finish';

/** The step a return waits for: its pass, its intake, or none once taken in. */
export function stepOf(ret: PartReturn): ReturnStep | null {
  if (ret.status === PartReturnStatus.UNPASS.value) return 'pass';
  if (ret.status === PartReturnStatus.NOT_IN.value) return 'finish';
  return null;
}

/**
 * Sends the step; true once the back-end took it (after its success message). A refusal shows the
 * reply's message and a reply that is no envelope a message of its own; a failed request goes on
 * to the caller.
 */
export async function takeReturnStep(
  step: ReturnStep,
  returnId: number,
  services: Pick<ScreenServices, 'toast'>,
): Promise<boolean> {
  const reply = await partReturnApi[step](returnId);
  if (reply === null) {
    services.toast(ReturnTexts.noReply);
    return false;
  }
  if (reply.code !== 200) {
    services.toast(reply.msg ?? ReturnTexts.noReply);
    return false;
  }
  services.toast(step === 'pass' ? ReturnTexts.passed : ReturnTexts.taken);
  return true;
}
