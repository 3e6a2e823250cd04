import { reportError } from '@/common/error/error_zone';
import { UrlLaunchUtils } from '@/common/utils/url_launch_utils';
import type { SysUser } from '@/model/system/sys_user';
import { DialogFrame, useDialogState } from '@/widget/dialog/dialog_frame';
import { presentOverlay, type CloseOverlay } from '@/widget/overlay_host';
import './part_move_list.css';

/** The keepers of a sending warehouse, one call button each, above "取消", at the bottom. */
export function PhoneCallDialog({
  users,
  onClose,
}: {
  users: readonly SysUser[];
  onClose: CloseOverlay<void>;
}) {
  const { open, finish, onClosed } = useDialogState(onClose);
  const call = (phone: string) => () => {
    finish();
    void UrlLaunchUtils.makePhoneCall(phone).catch(reportError);
  };
  return (
    <DialogFrame open={open} onClosed={onClosed} outsideTap back="leave" className="move-call">
      <div className="move-call__sheet">
        <div className="move-call__group">
          {users.map((user, i) => (
            <button key={`${user.userName ?? ''}-${i}`} type="button" onClick={call(user.phonenumber ?? '')}>
              <span>{user.nickName ?? ''}</span>
              <span className="move-call__phone">{user.phonenumber ?? ''}</span>
            </button>
          ))}
        </div>
        <button type="button" className="move-call__cancel" onClick={() => finish()}>
          取消
        </button>
      </div>
    </DialogFrame>
  );
}

export async function showPhoneCallDialog(users: readonly SysUser[]): Promise<void> {
  await presentOverlay<void>((close) => <PhoneCallDialog users={users} onClose={close} />);
}
