// The transfer of a maintenance order: its checks and what it sends.
import { maintenanceOrderApi } from '@/common/api/maintenance/maintenance_order_api';
import type { Group } from '@/model/business/group';
import type { Result } from '@/model/result';
import type { SysUser } from '@/model/system/sys_user';

// The transfer of maintenance orders: a group leader's to another worker of the group, the
// engineering manager's to another work group and major group of the building.

/** The reason that opens the text field. */
export const OTHER = '其他';

/** What the transfer screen is opened with. */
export interface TransferArg {
  readonly orderIds: readonly number[];
  readonly groupName?: string | null;
  readonly majorGroupId?: number | null;
  readonly blId?: number | null;
  readonly isEngineeringManagerTransfer?: boolean;
}

export interface TransferChoice {
  readonly worker: SysUser | null;
  /** A major group whose parent is its work group. */
  readonly majorGroup: Group | null;
  readonly reason: string | null;
  /** The text of "原因填写", kept while another reason is chosen. */
  readonly otherText: string;
}

/** The reasons offered: the dictionary's labels in its order, then "其他". */
export const reasonsOf = (labels: readonly (string | null)[]) => [
  ...labels.filter((label): label is string => label !== null),
  OTHER,
];

/** Why the transfer cannot be sent yet, or null; the checks go in this order. */
export function transferRefusal(arg: TransferArg, choice: TransferChoice): string | null {
  const manager = arg.isEngineeringManagerTransfer === true;
  if (!manager && !choice.worker) return '请选择接单人';
  if (manager && !choice.majorGroup) return '请选择接单组';
  if (!choice.reason) return '请选择转派原因';
  // A blank is text too: only an empty field is refused.
  if (choice.reason === OTHER && choice.otherText === '') return '请填写其他原因';
  return null;
}

export const remarkOf = (choice: TransferChoice) =>
  choice.reason === OTHER ? choice.otherText : choice.reason;

/** Sends the transfer of the screen's form (after `transferRefusal` passed). */
export function sendTransfer(arg: TransferArg, choice: TransferChoice): Promise<Result | null> {
  const remark = remarkOf(choice);
  if (arg.isEngineeringManagerTransfer) {
    const major = choice.majorGroup!;
    const work = major.parent;
    return maintenanceOrderApi.engineeringManagerTransfer(
      arg.orderIds,
      work ? work.realId : null,
      work?.groupName ?? null,
      major.realId,
      major.groupName ?? null,
      remark,
    );
  }
  return maintenanceOrderApi.transfer(arg.orderIds, choice.worker!.userId, choice.worker!.nickName, remark);
}
