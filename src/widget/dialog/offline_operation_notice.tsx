import { IonIcon } from '@ionic/react';
import { sync } from 'ionicons/icons';

/**
 * The notice shown after work was recorded offline instead of being sent, with the sync button's
 * icon inline so the user recognises the button to press later.
 */
export function OfflineOperationNotice({ icon = sync }: { icon?: string }) {
  return (
    <p className="app-dialog__message">
      您当前网络环境差，系统已记录您的操作。您可以在网络环境良好时点击列表右上方的“
      <IonIcon icon={icon} className="app-dialog__inline-icon" aria-label="同步" />
      ”进行同步。
    </p>
  );
}
