import { reportError } from '@/common/error/error_zone';
import { LocationServiceCheck } from '@/platform/location_service_check/location_service_check';
import { DialogFrame, useDialogState } from '@/widget/dialog/dialog_frame';
import { presentOverlay, type CloseOverlay } from '@/widget/overlay_host';
import './sign_pages.css';

export const LocationDialogTexts = {
  message: '需要开启位置服务',
  later: '暂不开启',
  settings: '去设置',
} as const;

interface Props {
  readonly onClose: CloseOverlay<'later' | 'settings'>;
}

/** Asks to switch the location service on; neither an outside tap nor the back key closes it. */
export function OpenLocationServiceDialog({ onClose }: Props) {
  const { open, finish, onClosed } = useDialogState(onClose);
  return (
    <DialogFrame open={open} onClosed={onClosed} outsideTap={false} back="refuse" className="location-dialog">
      <p className="location-dialog__message">{LocationDialogTexts.message}</p>
      <div className="location-dialog__buttons">
        <button type="button" className="location-dialog__button" onClick={() => finish('later')}>
          {LocationDialogTexts.later}
        </button>
        <button
          type="button"
          className="location-dialog__button location-dialog__button--settings"
          onClick={() => finish('settings')}
        >
          {LocationDialogTexts.settings}
        </button>
      </div>
    </DialogFrame>
  );
}

/** Shows the dialog; "去设置" opens the location settings once the dialog has closed. */
export async function showOpenLocationServiceDialog(): Promise<void> {
  const choice = await presentOverlay<'later' | 'settings'>((close) => <OpenLocationServiceDialog onClose={close} />);
  if (choice === 'settings') await LocationServiceCheck.openLocationSetting().catch(reportError);
}
