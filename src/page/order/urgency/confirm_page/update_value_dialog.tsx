import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { numberText } from '@/common/utils/number_text';
import { DialogFrame, useDialogState } from '@/widget/dialog/dialog_frame';
import { InputFormatterChains } from '@/widget/formatters/input_formatters';
import {
  runFormatters,
  textValue,
  type TextEditingValue,
  type TextInputFormatter,
} from '@/widget/formatters/text_input_formatter';
import { presentOverlay, type CloseOverlay } from '@/widget/overlay_host';
import './update_value_dialog.css';

export interface UpdateValueDialogProps {
  readonly title: string;
  readonly value: number;
  /** Shown after the field ("h", "元"). */
  readonly unit: string;
  /** Run after the field's own amount rules. */
  readonly inputFormatters?: readonly TextInputFormatter[];
  readonly onClose: CloseOverlay<number>;
}

/** "确定" takes a text that is a whole number: something typed, not ending in a point. */
export function canConfirmValue(text: string): boolean {
  return text !== '' && !text.endsWith('.');
}

/** The number entry of the charge confirmation: amounts of two decimals and ten digits at most. */
export function UpdateValueDialog({
  title,
  value,
  unit,
  inputFormatters = [],
  onClose,
}: UpdateValueDialogProps) {
  const { open, finish, onClosed } = useDialogState(onClose);
  const initial = numberText(value);
  const [text, setText] = useState(initial);
  const last = useRef<TextEditingValue>(textValue(initial));
  const field = useRef<HTMLInputElement | null>(null);
  const caret = useRef<TextEditingValue | null>(null);
  const chain = [...InputFormatterChains.chargeAmount(), ...inputFormatters];

  // Until the first change the whole value is selected, so the first key typed replaces it.
  const edited = useRef(false);
  const focusAll = () => {
    field.current?.focus();
    if (!edited.current) field.current?.select();
  };
  useEffect(focusAll, []);
  useLayoutEffect(() => {
    const el = field.current;
    const at = caret.current;
    if (el && at && document.activeElement === el) el.setSelectionRange(at.selectionStart, at.selectionEnd);
  }, [text]);

  const onChange = (el: HTMLInputElement) => {
    edited.current = true;
    const proposed: TextEditingValue = {
      text: el.value,
      selectionStart: el.selectionStart ?? el.value.length,
      selectionEnd: el.selectionEnd ?? el.value.length,
    };
    const result = runFormatters(chain, last.current, proposed);
    last.current = result;
    caret.current = result;
    // A refused key leaves the state as it was: the field is put back by hand.
    if (result.text === text) {
      el.value = result.text;
      el.setSelectionRange(result.selectionStart, result.selectionEnd);
    }
    setText(result.text);
  };

  return (
    <DialogFrame open={open} onClosed={onClosed} outsideTap={false} back="leave" onPresented={focusAll}>
      <h2 className="value-dialog__title">{title}</h2>
      <div className="value-dialog__row">
        <label className="value-dialog__box">
          <input
            ref={field}
            className="value-dialog__field"
            type="text"
            inputMode="decimal"
            aria-label={title}
            value={text}
            onChange={(event) => onChange(event.target)}
          />
          <span className="value-dialog__unit">{unit}</span>
        </label>
      </div>
      <div className="box-buttons">
        <button type="button" className="box-button" onClick={() => finish()}>
          取消
        </button>
        <button
          type="button"
          className="box-button box-button--filled"
          disabled={!canConfirmValue(text)}
          onClick={() => finish(Number(text))}
        >
          确定
        </button>
      </div>
    </DialogFrame>
  );
}

/** The number entered on "确定"; nothing on "取消" or the back key. A tap outside does not close it. */
export function showUpdateValueDialog(
  title: string,
  value: number,
  unit: string,
  inputFormatters: readonly TextInputFormatter[] = [],
): Promise<number | undefined> {
  return presentOverlay<number>((close) => (
    <UpdateValueDialog
      title={title}
      value={value}
      unit={unit}
      inputFormatters={inputFormatters}
      onClose={close}
    />
  ));
}
