// Form widgets: the rows of a form, the photo grid, the signature pad and the drafts a form keeps.
import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import type { ReactNode, Ref } from 'react';
import './form_rows.css';

/** A section title of a form ("问题类型", "备注"). */
export function FormTitle({ children }: { children: ReactNode }) {
  return <div className="form-title">{children}</div>;
}

export interface InfoRowProps {
  readonly label: string;
  readonly value: ReactNode;
  /** Long values wrap; others keep to one line, cut with an ellipsis. */
  readonly wrap?: boolean;
  /** Makes the value a link. */
  readonly onTap?: () => void;
}

/** A label on the left and its read-only value on the right. */
export function InfoRow({ label, value, wrap = false, onTap }: InfoRowProps) {
  const valueClass = `form-info__value${wrap ? ' form-info__value--wrap' : ''}${onTap ? ' form-info__value--link' : ''}`;
  return (
    <div className="form-info">
      <span className="form-info__label">{label}</span>
      {onTap ? (
        <button type="button" className={valueClass} onClick={onTap}>
          {value}
        </button>
      ) : (
        <span className={valueClass}>{value}</span>
      )}
    </div>
  );
}

export interface TextRowProps {
  readonly value: string;
  readonly hint?: string;
  readonly disabled?: boolean;
  /** Several lines in a bordered box. */
  readonly lines?: number;
  readonly height?: number;
  readonly maxLength?: number;
  onChange(text: string): void;
  /** The keyboard's submit (one-line rows). */
  onSubmit?(text: string): void;
  onFocus?(): void;
  /** Each tap on the field, also on a field that already has the focus. */
  onTap?(): void;
  /** Beside the field: a scan button, a unit. */
  readonly trailing?: ReactNode;
  readonly inputRef?: Ref<HTMLInputElement & HTMLTextAreaElement>;
  readonly label?: string;
}

/** A text field: one line without a border, or a bordered box of several lines. */
export function TextRow({
  value,
  hint,
  disabled = false,
  lines,
  height,
  maxLength,
  onChange,
  onSubmit,
  onFocus,
  onTap,
  trailing,
  inputRef,
  label,
}: TextRowProps) {
  const field =
    lines && lines > 1 ? (
      <textarea
        ref={inputRef}
        className="form-text__area"
        style={height ? { height } : undefined}
        rows={lines}
        placeholder={hint}
        value={value}
        disabled={disabled}
        maxLength={maxLength}
        aria-label={label ?? hint}
        onFocus={onFocus}
        onClick={onTap}
        onChange={(e) => onChange(e.target.value)}
      />
    ) : (
      <input
        ref={inputRef}
        className="form-text__input"
        type="text"
        enterKeyHint="done"
        placeholder={hint}
        value={value}
        disabled={disabled}
        maxLength={maxLength}
        aria-label={label ?? hint}
        onFocus={onFocus}
        onClick={onTap}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onSubmit?.((e.target as HTMLInputElement).value);
        }}
      />
    );
  return (
    <div className="form-text">
      {label && <span className="form-text__label">{label}</span>}
      {field}
      {trailing}
    </div>
  );
}

export interface OptionRowProps<V extends string> {
  readonly options: readonly { readonly value: V; readonly label: string }[];
  readonly value: V | null;
  /** Read-only: the chosen label as plain text (nothing for a value outside the options). */
  readonly disabled?: boolean;
  readonly label?: string;
  onChange(value: V): void;
}

/** One choice among a few, in a bordered box as wide as the form. */
export function OptionRow<V extends string>({
  options,
  value,
  disabled = false,
  label,
  onChange,
}: OptionRowProps<V>) {
  if (disabled) {
    return <div className="form-plain">{options.find((o) => o.value === value)?.label ?? ''}</div>;
  }
  return (
    <div className="form-box">
      <select
        className="form-box__select"
        aria-label={label}
        value={value ?? ''}
        onChange={(e) => onChange(e.target.value as V)}
      >
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
      <IonIcon className="form-box__arrow" icon={chevronDown} aria-hidden="true" />
    </div>
  );
}

export interface PickerRowProps {
  readonly text: string;
  readonly placeholder?: string;
  /** Read-only: the text plainly, no box. */
  readonly disabled?: boolean;
  readonly label?: string;
  onTap(): void;
}

/** A value chosen in a picker of its own: a bordered box with a down arrow that opens it. */
export function PickerRow({ text, placeholder, disabled = false, label, onTap }: PickerRowProps) {
  if (disabled) return <div className="form-plain">{text}</div>;
  return (
    <button type="button" className="form-box form-box--button" aria-label={label} onClick={onTap}>
      <span className={text ? 'form-box__text' : 'form-box__text form-box__text--hint'}>
        {text || placeholder}
      </span>
      <IonIcon className="form-box__arrow" icon={chevronDown} aria-hidden="true" />
    </button>
  );
}

export interface ChoiceRowProps<V extends string> {
  readonly options: readonly { readonly value: V; readonly label: string }[];
  readonly value: V | null;
  readonly label?: string;
  /** Called on every tap, the chosen entry's too. */
  onChange(value: V): void;
}

/** A few entries side by side, each a radio mark and its label; the whole entry is the tap target. */
export function ChoiceRow<V extends string>({ options, value, label, onChange }: ChoiceRowProps<V>) {
  return (
    <div className="form-choice" role="radiogroup" aria-label={label}>
      {options.map((option) => (
        <button
          key={option.value}
          type="button"
          role="radio"
          aria-checked={option.value === value}
          className="form-choice__entry"
          onClick={() => onChange(option.value)}
        >
          <span
            className={`form-choice__mark${option.value === value ? ' form-choice__mark--on' : ''}`}
            aria-hidden="true"
          />
          {option.label}
        </button>
      ))}
    </div>
  );
}
