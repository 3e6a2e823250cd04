import { IonDatetime } from '@/widget/ionic/ion_datetime';
import dayjs from 'dayjs';
import { useState } from 'react';
import { presentOverlay, type CloseOverlay } from '@/widget/overlay_host';
import { BoxButtons } from './dialog_button';
import { DialogFrame, useDialogState } from './dialog_frame';
import './date_time_picker.css';

interface PickerProps {
  readonly presentation: 'date' | 'time';
  readonly initial: string;
  readonly min?: string;
  readonly max?: string;
  readonly onClose: CloseOverlay<string>;
}

/** One calendar or clock over "取消" and "确定"; it closes with the value shown. */
function PickerDialog({ presentation, initial, min, max, onClose }: PickerProps) {
  const { open, finish, onClosed } = useDialogState(onClose);
  const [value, setValue] = useState(initial);
  return (
    <DialogFrame open={open} onClosed={onClosed} outsideTap back="leave" className="date-time-picker">
      <IonDatetime
        className="date-time-picker__wheel"
        presentation={presentation}
        locale="zh-CN"
        hourCycle="h23"
        value={value}
        min={min}
        max={max}
        onIonChange={(event) => {
          const next = event.detail.value;
          if (typeof next === 'string') setValue(next);
        }}
      />
      <BoxButtons onCancel={() => finish()} onConfirm={() => finish(value)} />
    </DialogFrame>
  );
}

const DAY = 'YYYY-MM-DD';

/** A day from `first` to `last`, opening on `initial` (`first` unless given); nothing when cancelled. */
export async function showDatePicker(
  first: Date,
  last: Date,
  initial: Date = first,
): Promise<Date | undefined> {
  const picked = await presentOverlay<string>((close) => (
    <PickerDialog
      presentation="date"
      initial={dayjs(initial).format(DAY)}
      min={dayjs(first).format(DAY)}
      max={dayjs(last).format(DAY)}
      onClose={close}
    />
  ));
  return picked ? dayjs(picked.slice(0, 10), DAY).toDate() : undefined;
}

/** A time of day starting at `initial`'s; nothing when cancelled. */
export async function showTimePicker(initial: Date): Promise<{ hour: number; minute: number } | undefined> {
  const picked = await presentOverlay<string>((close) => (
    <PickerDialog presentation="time" initial={dayjs(initial).format('YYYY-MM-DDTHH:mm')} onClose={close} />
  ));
  if (!picked) return undefined;
  const match = /T?(\d{2}):(\d{2})/.exec(picked.includes('T') ? picked.slice(picked.indexOf('T')) : picked);
  return match ? { hour: Number(match[1]), minute: Number(match[2]) } : undefined;
}
