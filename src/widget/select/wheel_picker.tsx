import { IonPicker } from '@/widget/ionic/ion_picker';
import { IonPickerColumn } from '@/widget/ionic/ion_picker_column';
import { IonPickerColumnOption } from '@/widget/ionic/ion_picker_column_option';
import { useState } from 'react';
import { DialogFrame, useDialogState } from '@/widget/dialog/dialog_frame';
import { presentOverlay } from '@/widget/overlay_host';
import { presentBottomSheet } from './bottom_sheet';
import './wheel_picker.css';

export interface WheelPickerOptions {
  readonly title: string;
  /** The wheel's rows, top to bottom. */
  readonly options: readonly string[];
  /** The row under the cursor when the picker opens. */
  readonly initialIndex: number;
  readonly confirmText: string;
  readonly cancelText: string;
}

interface PanelProps extends WheelPickerOptions {
  /** The row under the cursor for the confirm button, null for the cancel button. */
  readonly onDone: (index: number | null) => void;
}

/** One wheel under a bar of cancel, title and confirm. */
export function WheelPickerPanel({ title, options, initialIndex, confirmText, cancelText, onDone }: PanelProps) {
  const [index, setIndex] = useState(() => Math.min(Math.max(initialIndex, 0), options.length - 1));
  return (
    <div className="wheel-picker">
      <div className="wheel-picker__bar">
        <button type="button" className="wheel-picker__action" onClick={() => onDone(null)}>
          {cancelText}
        </button>
        <div className="wheel-picker__title">{title}</div>
        <button
          type="button"
          className="wheel-picker__action wheel-picker__action--confirm"
          onClick={() => onDone(index)}
        >
          {confirmText}
        </button>
      </div>
      <IonPicker className="wheel-picker__wheel">
        <IonPickerColumn value={index} onIonChange={(event) => setIndex(Number(event.detail.value))}>
          {options.map((option, i) => (
            <IonPickerColumnOption key={`${i}-${option}`} value={i}>
              {option}
            </IonPickerColumnOption>
          ))}
        </IonPickerColumn>
      </IonPicker>
    </div>
  );
}

/** The picker in a bottom sheet; the row confirmed, or null (cancelled, swiped away, tapped beside). */
export async function showWheelPickerSheet(options: WheelPickerOptions): Promise<number | null> {
  const picked = await presentBottomSheet<number | null>(
    (close) => <WheelPickerPanel {...options} onDone={(index) => close(index)} />,
    { height: '260px' },
  );
  return picked ?? null;
}

function WheelPickerDialog({ options, onClose }: { options: WheelPickerOptions; onClose: (index?: number | null) => void }) {
  const { open, finish, onClosed } = useDialogState<number | null>(onClose);
  return (
    <DialogFrame open={open} onClosed={onClosed} outsideTap back="leave" className="wheel-picker-dialog">
      <WheelPickerPanel {...options} onDone={(index) => finish(index)} />
    </DialogFrame>
  );
}

/** The picker as a dialog in the middle of the screen; the row confirmed, or null. */
export async function showWheelPickerDialog(options: WheelPickerOptions): Promise<number | null> {
  const picked = await presentOverlay<number | null>((close) => <WheelPickerDialog options={options} onClose={close} />);
  return picked ?? null;
}
