import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { useState } from 'react';
import { emergencyOrderApi } from '@/common/api/emergency/emergency_order_api';
import { reportError } from '@/common/error/error_zone';
import { PauseType } from '@/model/emergency/emergency_order';
import type { Result } from '@/model/result';
import { DialogButton } from '@/widget/dialog/dialog_button';
import { DialogFrame, useDialogState } from '@/widget/dialog/dialog_frame';
import { presentOverlay, type CloseOverlay } from '@/widget/overlay_host';
import { showModalBottomSelect } from '@/widget/select/show_select';
import './pause_dialog.css';

type PauseTypeMember = (typeof PauseType.values)[number];

export const REASON_HINT = '请输入挂起原因';
export const REASON_NEEDED = '请填写原因';

export interface PauseDialogProps {
  readonly orderId: number;
  /** Sends the pause; the emergency order client's by default. */
  readonly send?: (orderId: number, pauseType: string, remark: string) => Promise<Result | null>;
  /** Picks the type in a bottom sheet; the app's select sheet by default. */
  readonly pick?: (current: PauseTypeMember) => Promise<PauseTypeMember | undefined>;
  readonly onClose: CloseOverlay<Result | null>;
}

const pickInSheet = (current: PauseTypeMember) =>
  showModalBottomSelect<PauseTypeMember>((t) => t.label, { data: PauseType.values, selected: current });

/**
 * "挂起工单": the pause type (and for "其他" the reason), sent once. A request whose transport
 * fails gives the buttons back, so the dialog never stays locked with no way out but the back key.
 */
export function PauseDialog({
  orderId,
  send = (id, type, remark) => emergencyOrderApi.pause(id, type, remark),
  pick = pickInSheet,
  onClose,
}: PauseDialogProps) {
  const { open, finish, onClosed, press } = useDialogState(onClose);
  const [pauseType, setPauseType] = useState<PauseTypeMember>(PauseType.values[0]);
  const [reason, setReason] = useState('');
  const [invalid, setInvalid] = useState(false);
  const [requesting, setRequesting] = useState(false);
  const other = pauseType.value === PauseType.values[3].value;

  const choose = async () => {
    const chosen = await pick(pauseType);
    if (chosen && chosen.value !== pauseType.value) setPauseType(chosen);
  };

  const confirm = () =>
    press(async () => {
      if (other && reason === '') {
        setInvalid(true);
        return;
      }
      setRequesting(true);
      try {
        finish(await send(orderId, pauseType.value, other ? reason : pauseType.label));
      } catch (error) {
        reportError(error);
        setRequesting(false);
      }
    });

  return (
    <DialogFrame open={open} onClosed={onClosed} outsideTap={false} back="leave">
      <div className="app-dialog__title">挂起工单</div>
      <div className="app-dialog__body pause-dialog__body">
        <div className="pause-dialog__row">
          <span>挂起类型：</span>
          <button
            type="button"
            className="pause-dialog__type"
            disabled={requesting}
            onClick={() => void choose().catch(reportError)}
          >
            <span>{pauseType.label}</span>
            <IonIcon icon={chevronDown} aria-hidden="true" />
          </button>
        </div>
        {other && (
          <div className="pause-dialog__reason">
            <input
              className="pause-dialog__input"
              placeholder={REASON_HINT}
              aria-label={REASON_HINT}
              value={reason}
              onChange={(e) => {
                setReason(e.target.value);
                if (e.target.value !== '') setInvalid(false);
              }}
            />
            {invalid && <div className="pause-dialog__error">{REASON_NEEDED}</div>}
          </div>
        )}
      </div>
      <div className="app-dialog__actions">
        <DialogButton confirm disabled={requesting} onClick={() => void confirm()}>
          {requesting ? '请求中...' : '确定'}
        </DialogButton>
        <DialogButton disabled={requesting} onClick={() => finish()}>
          取消
        </DialogButton>
      </div>
    </DialogFrame>
  );
}

/** Opens the pause dialog; the pause's reply, or nothing when it was cancelled or got none. */
export async function showPauseDialog(orderId: number): Promise<Result | null | undefined> {
  return presentOverlay<Result | null>((close) => <PauseDialog orderId={orderId} onClose={close} />);
}
