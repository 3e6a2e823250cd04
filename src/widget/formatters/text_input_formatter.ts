/** A field's text with its selection (offsets into the text; equal when the cursor is collapsed). */
export interface TextEditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/** A text with the cursor collapsed at `offset` (the end of the text when not given). */
export function textValue(text: string, offset: number = text.length): TextEditingValue {
  return { text, selectionStart: offset, selectionEnd: offset };
}

/**
 * An edit rule run on every keystroke: it receives the value before the keystroke and the value the
 * keystroke proposes, and returns the value the field takes. Returning `oldValue` rejects the key.
 */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** Runs a field's formatters in order, each on the result of the one before. */
export function runFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return formatters.reduce((value, formatter) => formatter.formatEditUpdate(oldValue, value), newValue);
}

function clampOffset(offset: number, text: string): number {
  return Math.max(0, Math.min(offset, text.length));
}

/**
 * Keeps only the characters that `allowed` matches, one character at a time; the cursor moves left
 * by the characters removed before it.
 */
export class FilteringTextInputFormatter implements TextInputFormatter {
  private readonly allowed: RegExp;

  constructor(allowed: RegExp) {
    // A global or sticky expression keeps state between `test` calls and would skip characters.
    this.allowed = new RegExp(allowed.source, allowed.flags.replace(/[gy]/g, ''));
  }

  /** Digits only. */
  static readonly digitsOnly = new FilteringTextInputFormatter(/[0-9]/);

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const keep = (part: string) => [...part].filter((ch) => this.allowed.test(ch)).join('');
    const text = keep(newValue.text);
    if (text === newValue.text) return newValue;
    return {
      text,
      selectionStart: keep(newValue.text.slice(0, newValue.selectionStart)).length,
      selectionEnd: keep(newValue.text.slice(0, newValue.selectionEnd)).length,
    };
  }
}

/** At most `maxLength` characters: a longer proposal is cut to that length. */
export class LengthLimitingTextInputFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const chars = [...newValue.text];
    if (chars.length <= this.maxLength) return newValue;
    // A field already at its limit keeps what it had instead of losing its last character.
    if ([...oldValue.text].length === this.maxLength) return oldValue;
    const text = chars.slice(0, this.maxLength).join('');
    return {
      text,
      selectionStart: clampOffset(newValue.selectionStart, text),
      selectionEnd: clampOffset(newValue.selectionEnd, text),
    };
  }
}

export { clampOffset };
