// One worker's line of the work-share screen.
import { IonIcon } from '@ionic/react';
import { IonToggle } from '@/widget/ionic/ion_toggle';
import { addCircleOutline, closeCircle, removeCircleOutline } from 'ionicons/icons';
import { COLLABORATOR, ENABLED, shownShare, type EmergencyWorkState } from '../share_logic';
import './component.css';

export interface EmergencyWorkComponentProps {
  readonly state: EmergencyWorkState;
  readonly onCancel: () => void;
  readonly onRemove: () => void;
  readonly onEdit: () => void;
  readonly onAdd: () => void;
  readonly onToggle: () => void;
}

/** One worker's line: remove, name, minus, share, plus and, for a collaborator, the on/off switch. */
export function EmergencyWorkComponent({
  state,
  onCancel,
  onRemove,
  onEdit,
  onAdd,
  onToggle,
}: EmergencyWorkComponentProps) {
  const { work, adjustable } = state;
  const collaborator = work.workType === COLLABORATOR;
  // Only a collaborator without work-hour records may be removed; otherwise the icon keeps its place.
  const removable = collaborator && (work.workHourCount ?? 0) === 0;
  const percent = work.workPercent ?? 0;
  return (
    <div className="work-line" data-user={work.userId}>
      <button
        type="button"
        className="work-line__icon work-line__cancel"
        aria-label="移除协作人"
        style={removable ? undefined : { visibility: 'hidden' }}
        disabled={!removable}
        onClick={onCancel}
      >
        <IonIcon icon={closeCircle} />
      </button>
      <span className="work-line__name">{work.nickName}</span>
      <button
        type="button"
        className="work-line__icon"
        aria-label="减少占比"
        disabled={!(adjustable && percent > 0)}
        onClick={onRemove}
      >
        <IonIcon icon={removeCircleOutline} />
      </button>
      <button
        type="button"
        className="work-line__share"
        aria-label="修改工作占比"
        disabled={!adjustable}
        onClick={onEdit}
      >
        {shownShare(work)}
      </button>
      <button
        type="button"
        className="work-line__icon"
        aria-label="增加占比"
        disabled={!(percent < 100)}
        onClick={onAdd}
      >
        <IonIcon icon={addCircleOutline} />
      </button>
      <span className="work-line__switch">
        {collaborator && (
          <IonToggle
            aria-label={work.status === ENABLED ? '停用' : '启用'}
            checked={work.status === ENABLED}
            onIonChange={onToggle}
          />
        )}
      </span>
    </div>
  );
}
