import { IonIcon } from '@ionic/react';
import { add, remove } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { presentOverlay, type CloseOverlay } from '@/widget/overlay_host';
import { BoxButtons } from './dialog_button';
import { DialogFrame, useDialogState } from './dialog_frame';

/** The largest count the back-end's integer fields hold; longer numbers are capped to it. */
export const COUNT_LIMIT = 2147483647;

export interface CountBounds {
  readonly min: number;
  readonly max?: number;
}

export interface CorrectedCount {
  readonly text: string;
  /** The text was replaced, so the cursor goes to its end. */
  readonly toEnd: boolean;
}

function upperOf({ max }: CountBounds): number {
  return max === undefined ? COUNT_LIMIT : Math.min(max, COUNT_LIMIT);
}

/**
 * The field's text after one change by the user. A leading zero is dropped on its own (one per
 * change, with no bound test in that change), so "007" becomes "07"; otherwise the number is held
 * within the bounds.
 */
export function correctCount(typed: string, bounds: CountBounds): CorrectedCount {
  const digits = typed.replace(/\D/g, '');
  if (digits === '') return { text: '', toEnd: digits !== typed };
  if (digits.length > 1 && digits.startsWith('0')) return { text: digits.slice(1), toEnd: true };
  const value = Number(digits);
  if (value < bounds.min) return { text: String(bounds.min), toEnd: true };
  const upper = upperOf(bounds);
  if (value > upper) return { text: String(upper), toEnd: true };
  return { text: digits, toEnd: digits !== typed };
}

/** "−" works while the field holds a number above 1, whatever the lower bound. */
export function canDecrease(text: string): boolean {
  return text !== '' && Number(text) > 1;
}

/** The text after "−" (-1) or "+" (+1); an empty field steps to the lower bound. */
export function stepCount(text: string, delta: 1 | -1, bounds: CountBounds): string {
  if (text === '') return String(Math.min(bounds.min, upperOf(bounds)));
  const next = Number(text) + delta;
  return String(delta < 0 ? Math.max(next, bounds.min) : Math.min(next, upperOf(bounds)));
}

export interface UpdateCountDialogProps {
  readonly initialCount: number;
  readonly max?: number;
  readonly min?: number;
  readonly title?: string;
  readonly onClose: CloseOverlay<number>;
}

/** Asks for a whole number between the bounds, typed or stepped with "−" and "+". */
export function UpdateCountDialog({
  initialCount,
  max,
  min = 1,
  title = '修改数量',
  onClose,
}: UpdateCountDialogProps) {
  const { open, finish, onClosed } = useDialogState(onClose);
  const [text, setText] = useState(String(initialCount));
  const [cursorToEnd, setCursorToEnd] = useState(0);
  const field = useRef<HTMLInputElement | null>(null);
  const bounds: CountBounds = { min, max };

  // Until the first change the whole number is selected, so the first key typed replaces it.
  const edited = useRef(false);
  const focusAll = () => {
    field.current?.focus();
    if (!edited.current) field.current?.select();
  };
  useEffect(focusAll, []);
  useLayoutEffect(() => {
    const el = field.current;
    if (cursorToEnd > 0 && el) el.setSelectionRange(el.value.length, el.value.length);
  }, [cursorToEnd]);

  const replace = (next: string) => {
    edited.current = true;
    setText(next);
    setCursorToEnd((n) => n + 1);
  };

  return (
    <DialogFrame open={open} onClosed={onClosed} outsideTap={false} back="leave" onPresented={focusAll}>
      <h2 className="count-dialog__title">{title}</h2>
      <div className="count-dialog__row">
        <button
          type="button"
          className="count-dialog__step"
          aria-label="减少"
          disabled={!canDecrease(text)}
          onClick={() => replace(stepCount(text, -1, bounds))}
        >
          <IonIcon icon={remove} />
        </button>
        <input
          ref={field}
          className="count-dialog__field"
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          aria-label={title}
          value={text}
          onChange={(e) => {
            edited.current = true;
            const corrected = correctCount(e.target.value, bounds);
            setText(corrected.text);
            if (corrected.toEnd) setCursorToEnd((n) => n + 1);
          }}
        />
        <button
          type="button"
          className="count-dialog__step"
          aria-label="增加"
          onClick={() => replace(stepCount(text, 1, bounds))}
        >
          <IonIcon icon={add} />
        </button>
      </div>
      <BoxButtons
        onCancel={() => finish()}
        onConfirm={() => {
          if (text === '') return;
          finish(Number(text));
        }}
      />
    </DialogFrame>
  );
}

/** The entered count on "确定"; nothing on "取消" or the back key. An outside tap does not close it. */
export function showUpdateCountDialog(
  initialCount: number,
  { max, min = 1, title = '修改数量' }: { max?: number; min?: number; title?: string } = {},
): Promise<number | undefined> {
  return presentOverlay<number>((close) => (
    <UpdateCountDialog initialCount={initialCount} max={max} min={min} title={title} onClose={close} />
  ));
}
