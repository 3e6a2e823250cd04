import { IonButton, IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './panel_header.css';

/** The 50-high header of a picking panel: the title centred, a close button at the right end. */
export function PanelHeader({
  title,
  onClose,
  leading,
}: {
  title: string;
  onClose: () => void;
  /** Shown at the left end (a "确认"). */
  leading?: ReactNode;
}) {
  return (
    <div className="panel-header">
      <div className="panel-header__leading">{leading}</div>
      <div className="panel-header__title">{title}</div>
      <IonButton
        className="panel-header__close"
        fill="clear"
        color="medium"
        aria-label="关闭"
        onClick={onClose}
      >
        <IonIcon slot="icon-only" icon={close} />
      </IonButton>
    </div>
  );
}
