import { IonIcon } from '@ionic/react';
import { addOutline, calendarOutline, chevronDown, removeOutline } from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import { yyyyMMdd } from '@/extension/date_time_extension';
import { IonInput } from '@/widget/ionic/ion_input';
import type { TextInputFormatter } from '@/widget/formatters/text_input_formatter';
import { useFormattedInput } from '@/widget/formatters/use_formatted_input';

/** A label with the red mark of a required value. */
export function EntryLabel({ label, required = true }: { label: ReactNode; required?: boolean }) {
  return (
    <span className="overhaul-entry__label">
      {required && <span className="overhaul-required">*</span>}
      {label}
    </span>
  );
}

/** A labelled row of the entry form. */
export function EntryRow({
  label,
  required = true,
  children,
}: {
  label: ReactNode;
  required?: boolean;
  children: ReactNode;
}) {
  return (
    <div className="overhaul-entry">
      <EntryLabel label={label} required={required} />
      <div className="overhaul-entry__value">{children}</div>
    </div>
  );
}

/** An outlined box that opens a picker; "请选择" in grey while nothing is chosen. */
export function SelectBox({
  label,
  value,
  onTap,
  prefix,
  suffix = chevronDown,
  required = true,
}: {
  label: string;
  value: string | null | undefined;
  onTap?: () => void;
  prefix?: string;
  suffix?: string | null;
  required?: boolean;
}) {
  return (
    <EntryRow label={label} required={required}>
      <button type="button" className="overhaul-box" aria-label={label} onClick={onTap}>
        {prefix && <IonIcon className="overhaul-box__icon" icon={prefix} aria-hidden="true" />}
        <span className={value ? 'overhaul-box__text' : 'overhaul-box__text overhaul-box__text--hint'}>
          {value || '请选择'}
        </span>
        {suffix && <IonIcon className="overhaul-box__icon" icon={suffix} aria-hidden="true" />}
      </button>
    </EntryRow>
  );
}

/** A text input whose keystrokes go through the formatters; the value stays the caller's. */
export function FormattedField({
  label,
  value,
  onChange,
  formatters = [],
  hint = '请填写',
  inputmode = 'text',
  suffix,
  version,
}: {
  label: string;
  value: string;
  /** Changes whenever the caller sets `value` itself. */
  version: number;
  onChange(text: string): void;
  formatters?: readonly TextInputFormatter[];
  hint?: string;
  inputmode?: 'text' | 'tel' | 'decimal' | 'numeric';
  suffix?: string;
}) {
  const input = useFormattedInput(formatters, value);
  const { setValue } = input;
  // Only a value the caller sets (a draft read, a stepper) replaces the text; the echo of what
  // was typed would arrive late and undo the keystrokes after it.
  useEffect(() => {
    setValue(value);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [version, setValue]);
  const reported = useRef(value);
  useEffect(() => {
    if (input.value === reported.current) return;
    reported.current = input.value;
    onChange(input.value);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [input.value]);
  return (
    <div className="overhaul-field" data-field={label}>
      <IonInput
        className="overhaul-field__input"
        inputmode={inputmode}
        placeholder={hint}
        value={input.value}
        aria-label={label}
        onIonInput={input.onIonInput}
      />
      {suffix && <span className="overhaul-field__suffix">{suffix}</span>}
    </div>
  );
}

const MAX_MONTHS = 999;

/** "-", the months, "+" and "月": empty steps to 0 or 1, and stays within 0..999. */
export function stepMonths(text: string, step: 1 | -1): string {
  if (text === '') return step > 0 ? '1' : '0';
  const next = Number.parseInt(text, 10) + step;
  return String(Math.min(MAX_MONTHS, Math.max(0, next)));
}

export function MonthsStepper({
  value,
  version,
  onChange,
  onStep,
  formatters,
}: {
  value: string;
  version: number;
  onChange(text: string): void;
  /** A step sets the value from outside the field. */
  onStep(text: string): void;
  formatters: readonly TextInputFormatter[];
}) {
  return (
    <EntryRow label="延长寿命" required={false}>
      <div className="overhaul-stepper">
        <button
          type="button"
          className="overhaul-stepper__button"
          aria-label="减少"
          onClick={() => onStep(stepMonths(value, -1))}
        >
          <IonIcon icon={removeOutline} aria-hidden="true" />
        </button>
        <FormattedField
          label="延长寿命"
          value={value}
          version={version}
          onChange={onChange}
          formatters={formatters}
          hint=""
          inputmode="numeric"
        />
        <button
          type="button"
          className="overhaul-stepper__button"
          aria-label="增加"
          onClick={() => onStep(stepMonths(value, 1))}
        >
          <IonIcon icon={addOutline} aria-hidden="true" />
        </button>
        <span>月</span>
      </div>
    </EntryRow>
  );
}

const DAY = 24 * 60 * 60 * 1000;

/** The maintenance deadline: from today up to a year ahead, by the browser's own date picker. */
export function DeadlinePicker({
  value,
  onChange,
  now,
}: {
  value: Date | null;
  onChange(date: Date): void;
  now: Date;
}) {
  return (
    <EntryRow label="维保截止日">
      <label className="overhaul-box">
        <IonIcon className="overhaul-box__icon" icon={calendarOutline} aria-hidden="true" />
        <span className={value ? 'overhaul-box__text' : 'overhaul-box__text overhaul-box__text--hint'}>
          {value ? yyyyMMdd(value) : '请选择'}
        </span>
        <input
          className="overhaul-box__date"
          type="date"
          aria-label="维保截止日"
          min={yyyyMMdd(now)}
          max={yyyyMMdd(new Date(now.getTime() + 365 * DAY))}
          value={value ? yyyyMMdd(value) : ''}
          onChange={(event) => {
            const text = event.target.value;
            if (!text) return;
            const [y, m, d] = text.split('-').map(Number);
            const picked = new Date(y, m - 1, d);
            if (!value || picked.getTime() !== value.getTime()) onChange(picked);
          }}
        />
      </label>
    </EntryRow>
  );
}
