import { IonPicker } from '@/widget/ionic/ion_picker';
import { IonPickerColumn } from '@/widget/ionic/ion_picker_column';
import { IonPickerColumnOption } from '@/widget/ionic/ion_picker_column_option';
import { useState } from 'react';
import { presentOverlay, type CloseOverlay } from '@/widget/overlay_host';
import { BoxButtons } from './dialog_button';
import { DialogFrame, useDialogState } from './dialog_frame';
import './wheel_picker_dialog.css';

export interface WheelPickerDialogProps {
  readonly labels: readonly string[];
  /** The row the wheel starts on; the first row when out of range. */
  readonly initialIndex: number;
  readonly onClose: CloseOverlay<number>;
}

/** One wheel of rows without a header, over "取消" and "确定". */
export function WheelPickerDialog({ labels, initialIndex, onClose }: WheelPickerDialogProps) {
  const { open, finish, onClosed } = useDialogState(onClose);
  const [index, setIndex] = useState(() =>
    initialIndex >= 0 && initialIndex < labels.length ? initialIndex : 0,
  );
  return (
    <DialogFrame open={open} onClosed={onClosed} outsideTap back="leave" className="wheel-picker-dialog">
      <IonPicker className="wheel-picker-dialog__wheel">
        <IonPickerColumn value={index} onIonChange={(event) => setIndex(Number(event.detail.value))}>
          {labels.map((label, i) => (
            <IonPickerColumnOption key={`${i}:${label}`} value={i}>
              {label}
            </IonPickerColumnOption>
          ))}
        </IonPickerColumn>
      </IonPicker>
      <BoxButtons onCancel={() => finish()} onConfirm={() => finish(labels.length > 0 ? index : undefined)} />
    </DialogFrame>
  );
}

/**
 * Lets the user turn a wheel to one of `items`, starting on `selected` (matched by `same`). Resolves
 * with the item on "确定"; with nothing on "取消", a tap outside or the back key.
 */
export async function showWheelPicker<T>(
  items: readonly T[],
  label: (item: T) => string,
  { selected, same = Object.is }: { selected?: T | null; same?: (a: T, b: T) => boolean } = {},
): Promise<T | undefined> {
  const initialIndex = selected == null ? 0 : items.findIndex((item) => same(item, selected));
  const index = await presentOverlay<number>((close) => (
    <WheelPickerDialog labels={items.map(label)} initialIndex={initialIndex} onClose={close} />
  ));
  return index === undefined ? undefined : items[index];
}
