// Input formatters for amounts, hours, months and phone numbers.
import {
  clampOffset,
  FilteringTextInputFormatter,
  LengthLimitingTextInputFormatter,
  textValue,
  type TextEditingValue,
  type TextInputFormatter,
} from './text_input_formatter';

/** Amounts: at most `decimalDigits` decimals and, when `maxDigits` is set, that many digits in all. */
export class DecimalFormatter implements TextInputFormatter {
  constructor(
    readonly decimalDigits: number,
    readonly maxDigits: number | null = null,
  ) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text;
    if (text === '.') return textValue('0.', 2);
    const parts = text.split('.');
    if (parts.length > 2) return oldValue;
    if (this.maxDigits !== null && parts[0].length > this.maxDigits - this.decimalDigits) return oldValue;
    if (parts.length === 1 && text.length >= 2 && text.startsWith('0')) return textValue(text.slice(1), 1);
    if (parts.length === 2 && parts[1].length > this.decimalDigits) return oldValue;
    return newValue;
  }
}

/** Work hours in half-hour steps: a value with decimals is rounded down to a multiple of 0.5. */
export class FloorFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text;
    const parts = text.split('.');
    if (parts.length < 2 || parts[1] === '') return newValue;
    const number = Number(text);
    // Its chains let only digits and one point through; anything else is not a number of hours.
    if (!Number.isFinite(number)) return oldValue;
    const rounded = (Math.trunc(number * 2) / 2).toFixed(1);
    return {
      text: rounded,
      // Typing a second decimal shortens the text: the cursor must stay inside it.
      selectionStart: clampOffset(newValue.selectionStart, rounded),
      selectionEnd: clampOffset(newValue.selectionEnd, rounded),
    };
  }
}

/** Whole numbers without a leading zero; a lone 0 stays. */
export class FirstNotZeroFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text;
    if (text.length > 1 && text.startsWith('0')) return textValue(text.slice(1), 1);
    return newValue;
  }
}

/** A contact phone: a landline with its area code ("0571-12345678") or an 11-digit mobile number. */
export class WorkerPhoneFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text;
    if (text === '') return newValue;
    if (!/[0-9-]/.test(text)) return oldValue;
    if (text.startsWith('-')) return oldValue;
    if (text.startsWith('0')) {
      const parts = text.split('-');
      const areaCode = parts[0];
      if (areaCode.length > 4) return oldValue;
      if (parts.length > 1 && (areaCode.length < 3 || parts[1].length > 8 || parts.length > 2))
        return oldValue;
      return newValue;
    }
    return text.length > 11 ? oldValue : newValue;
  }
}

/** Only the characters of amounts and hours. */
const amountCharacters = () => new FilteringTextInputFormatter(/[0-9.]/);

/** The formatter chains the app's fields use. */
export const InputFormatterChains = {
  /** "修改金额" of the charge confirmation, in 元. */
  chargeAmount: (): TextInputFormatter[] => [amountCharacters(), new DecimalFormatter(2, 10)],
  /** "修改工时" of the charge confirmation, in h: half-hour steps. */
  chargeWorkHours: (): TextInputFormatter[] => [
    amountCharacters(),
    new DecimalFormatter(2, 10),
    new FloorFormatter(),
  ],
  /** "成本分摊" of the overhaul form, in 元, with no limit on the digits. */
  costShare: (): TextInputFormatter[] => [amountCharacters(), new DecimalFormatter(2)],
  /** Months of extended service life: up to 999. */
  extendedServiceMonths: (): TextInputFormatter[] => [
    FilteringTextInputFormatter.digitsOnly,
    new LengthLimitingTextInputFormatter(3),
    new FirstNotZeroFormatter(),
  ],
  /** "联系方式" of the repair worker, typed on the phone keyboard. */
  workerPhone: (): TextInputFormatter[] => [new WorkerPhoneFormatter()],
} as const;
