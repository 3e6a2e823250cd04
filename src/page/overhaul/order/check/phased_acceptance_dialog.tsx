import { IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useState } from 'react';
import { reportError } from '@/common/error/error_zone';
import { DialogFrame, useDialogState } from '@/widget/dialog/dialog_frame';
import { presentOverlay, type CloseOverlay } from '@/widget/overlay_host';
import { PhotoList } from '../common/photo_list';
import { phaseFlow, type CheckFlowDeps } from './check_flows';

export const PHASE_REMARK_MISSING = '请填写验收信息';

export interface PhasedAcceptanceDialogProps {
  readonly orderId: number;
  readonly deps: CheckFlowDeps;
  readonly onClose: CloseOverlay<boolean>;
}

/** "阶段性验收": a remark and up to five photos of its own, sent or kept for later. */
export function PhasedAcceptanceDialog({ orderId, deps, onClose }: PhasedAcceptanceDialogProps) {
  const { open, finish, onClosed, press, busy } = useDialogState(onClose);
  const [remark, setRemark] = useState('');
  const [photos, setPhotos] = useState<string[]>([]);
  // Held until the step has ended, and for good once it closed the dialog: one phase per tap.
  const confirm = () =>
    press(async () => {
      (document.activeElement as HTMLElement | null)?.blur?.();
      if (remark === '') {
        deps.services.toast(PHASE_REMARK_MISSING);
        return;
      }
      if (await phaseFlow({ kind: 'phasedAcceptance', orderId, remark, imageList: photos }, deps)) {
        finish(true);
      }
    });
  return (
    <DialogFrame open={open} onClosed={onClosed} outsideTap={false} back="leave">
      <div className="overhaul-phase">
        <div className="overhaul-phase__title">
          <span>阶段性验收</span>
          <button type="button" className="overhaul-phase__close" aria-label="关闭" onClick={() => finish()}>
            <IonIcon icon={closeOutline} aria-hidden="true" />
          </button>
        </div>
        <label className="overhaul-phase__label">
          <span className="overhaul-required">*</span>验收信息
        </label>
        <textarea
          className="overhaul-phase__remark"
          rows={3}
          placeholder="请输入验收信息"
          aria-label="验收信息"
          value={remark}
          onChange={(event) => setRemark(event.target.value)}
        />
        <div className="overhaul-phase__label">上传图片</div>
        <PhotoList
          photos={photos}
          editable
          columns={2}
          side={100}
          onAdd={(path) => setPhotos((list) => [...list, path])}
          onRemove={(index) => setPhotos((list) => list.filter((_, i) => i !== index))}
        />
        <div className="overhaul-phase__buttons">
          <button
            type="button"
            className="overhaul-button"
            disabled={busy}
            aria-busy={busy ? true : undefined}
            onClick={() => void confirm().catch(reportError)}
          >
            确定
          </button>
          <button
            type="button"
            className="overhaul-button overhaul-button--outlined"
            onClick={() => finish()}
          >
            取消
          </button>
        </div>
      </div>
    </DialogFrame>
  );
}

/** True once the phased acceptance was sent or kept; nothing when the dialog was closed. */
export async function showPhasedAcceptanceDialog(orderId: number, deps: CheckFlowDeps): Promise<boolean> {
  const answer = await presentOverlay<boolean>((close) => (
    <PhasedAcceptanceDialog orderId={orderId} deps={deps} onClose={close} />
  ));
  return answer === true;
}
