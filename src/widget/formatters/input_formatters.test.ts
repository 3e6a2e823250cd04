/*
 * Checks the input formatters first one by one, then joined in the chains that fields use. Single
 * formatters get an old and a proposed value directly, and a refused edit shows as the old value
 * coming back. The chain cases go through `typeInto`, which feeds one character at a time and
 * builds each proposal on the previous result, so corrections made midway shape what follows.
 * Where the cursor matters, whole values are compared instead of the text alone.
 */
import { describe, expect, it } from 'vitest';
import {
  DecimalFormatter,
  FirstNotZeroFormatter,
  FloorFormatter,
  InputFormatterChains,
  WorkerPhoneFormatter,
} from './input_formatters';
import {
  FilteringTextInputFormatter,
  LengthLimitingTextInputFormatter,
  runFormatters,
  textValue,
  type TextEditingValue,
  type TextInputFormatter,
} from './text_input_formatter';

/** Types `typed` into a field holding `before`, as one keystroke at the end. */
function keystroke(formatter: TextInputFormatter, before: string, typed: string): TextEditingValue {
  return formatter.formatEditUpdate(textValue(before), textValue(typed));
}

/** Types `text` one character at a time through a chain, as a user would. */
function typeInto(chain: readonly TextInputFormatter[], text: string): string {
  let value = textValue('');
  for (const ch of text) {
    // The character replaces the current selection, so it lands where the formatters left the
    // cursor. After "05" has become "5" with the cursor at 1, a point gives "5.".
    const proposed = textValue(
      value.text.slice(0, value.selectionStart) + ch + value.text.slice(value.selectionEnd),
      value.selectionStart + 1,
    );
    value = runFormatters(chain, value, proposed);
  }
  return value.text;
}

describe('DecimalFormatter', () => {
  // Two of the ten digits are reserved for decimals, which leaves eight before the point.
  const amount = new DecimalFormatter(2, 10);

  // The last two columns are the expected text and cursor. Only a point on its own is expanded, so
  // ".5" passes unchanged, and the leading zero goes only while there is no point, which is why
  // "0.5" survives.
  it.each([
    ['a lone point becomes 0.', '', '.', '0.', 2],
    ['a leading zero before a digit is dropped', '0', '05', '5', 1],
    ['0.5 is kept', '0.', '0.5', '0.5', 3],
    ['a lone 0 is kept', '', '0', '0', 1],
    ['eight digits before the point are kept', '1234567', '12345678', '12345678', 8],
    ['.5 is kept', '.', '.5', '.5', 2],
    ['two decimals are kept', '1.2', '1.25', '1.25', 4],
  ])('%s', (_name, before, typed, text, cursor) => {
    expect(keystroke(amount, before, typed)).toEqual(textValue(text, cursor));
  });

  it.each([
    ['a second point', '1.2', '1.2.'],
    ['a third decimal', '1.25', '1.255'],
    ['a ninth digit before the point', '12345678', '123456789'],
    ['a ninth digit before an existing point', '12345678.5', '123456789.5'],
  ])('refuses %s', (_name, before, typed) => {
    // A refusal returns the old value whole, so its cursor is compared too.
    expect(keystroke(amount, before, typed)).toEqual(textValue(before));
  });

  it('has no limit on the integer part without maxDigits', () => {
    expect(keystroke(new DecimalFormatter(2), '1234567890', '12345678901').text).toBe('12345678901');
  });
});

describe('FloorFormatter', () => {
  const hours = new FloorFormatter();

  // The value is doubled, truncated and halved: 1.7 gives 3.4, then 3, then "1.5". "12." is
  // returned untouched, since rewriting it would keep the user from ever typing the decimal.
  it.each([
    ['12', '12'],
    ['12.', '12.'],
    ['1.7', '1.5'],
    ['0.4', '0.0'],
    ['.5', '0.5'],
    ['3.2', '3.0'],
    ['3.25', '3.0'],
  ])('turns %s into %s', (typed, text) => {
    expect(hours.formatEditUpdate(textValue(''), textValue(typed)).text).toBe(text);
  });

  it('keeps the cursor inside a text that got shorter', () => {
    const result = hours.formatEditUpdate(textValue('3.2'), textValue('3.25'));
    // The proposed cursor is 4, but "3.0" has three characters, so it is clamped to 3.
    expect(result).toEqual(textValue('3.0', 3));
  });

  it('leaves the selection where it was when the text stays long enough', () => {
    const result = hours.formatEditUpdate(textValue('1.'), {
      text: '1.7',
      selectionStart: 1,
      selectionEnd: 2,
    });
    expect(result).toEqual({ text: '1.5', selectionStart: 1, selectionEnd: 2 });
  });
});

describe('FirstNotZeroFormatter', () => {
  // One zero is dropped per edit, so "00" becomes "0" and not an empty text.
  it.each([
    ['0', '0'],
    ['00', '0'],
    ['07', '7'],
    ['10', '10'],
  ])('turns %s into %s', (typed, text) => {
    expect(keystroke(new FirstNotZeroFormatter(), typed.slice(0, -1), typed).text).toBe(text);
  });
});

describe('WorkerPhoneFormatter', () => {
  const phone = new WorkerPhoneFormatter();

  // Outside the area code form only the length is limited, and one digit or dash anywhere is
  // enough, so "1a" passes.
  it.each([
    ['an empty text', '1', ''],
    ['a four-character area code', '057', '0571'],
    ['an area code of three digits, a dash and eight digits', '010-1234567', '010-12345678'],
    ['an eleven-digit mobile number', '1390000000', '13900000001'],
    ['a digit followed by a letter', '1', '1a'],
  ])('accepts %s', (_name, before, typed) => {
    expect(keystroke(phone, before, typed).text).toBe(typed);
  });

  // A leading 0 selects the landline rules: three or four characters before the dash, at most
  // eight after it, and one dash. Other texts may have up to 11 characters.
  it.each([
    ['a fifth character of an area code', '0571', '05712'],
    ['a ninth digit of a landline number', '010-12345678', '010-123456789'],
    ['a dash after a two-character area code', '01', '01-'],
    ['a second dash', '010-1234', '010-1234-'],
    ['a twelfth character of a mobile number', '13900000001', '139000000012'],
    ['a text that begins with a dash', '', '-'],
    ['a text of letters only', '', 'ab'],
  ])('refuses %s', (_name, before, typed) => {
    expect(keystroke(phone, before, typed).text).toBe(before);
  });
});

describe('filter and length formatters', () => {
  it('drops characters outside the pattern and moves the cursor with them', () => {
    // The constructor strips the `g` flag; with it, `test` would remember its last position
    // between calls and skip characters.
    const filter = new FilteringTextInputFormatter(/[0-9.]/g);
    expect(
      filter.formatEditUpdate(textValue(''), { text: '1a2.b3', selectionStart: 4, selectionEnd: 4 }),
    ).toEqual({ text: '12.3', selectionStart: 3, selectionEnd: 3 });
  });

  it('keeps the old text at the limit and cuts a longer paste', () => {
    const limit = new LengthLimitingTextInputFormatter(3);
    expect(limit.formatEditUpdate(textValue('999'), textValue('9999'))).toEqual(textValue('999'));
    // The old text is below the limit here, so the proposal is cut instead of refused, and the
    // cursor moves from 5 to 3.
    expect(limit.formatEditUpdate(textValue('1'), textValue('12345'))).toEqual(textValue('123'));
  });
});

describe('the chains in use', () => {
  // Results depend on the steps between: "2.7" is already "2.5" when the 9 arrives, and "2.59"
  // rounds down to "2.5" again. In "01234" the zero is dropped at "01", so three more digits fit
  // before the 4 is refused.
  it.each([
    ['charge amount', InputFormatterChains.chargeAmount(), '0a5.129', '5.12'],
    ['charge amount with a leading point', InputFormatterChains.chargeAmount(), '.75', '0.75'],
    ['charge work hours', InputFormatterChains.chargeWorkHours(), '3.7', '3.5'],
    ['charge work hours with a second decimal', InputFormatterChains.chargeWorkHours(), '2.79', '2.5'],
    ['cost share without a digit limit', InputFormatterChains.costShare(), '1234567890.5', '1234567890.5'],
    ['extended service months', InputFormatterChains.extendedServiceMonths(), '01234', '123'],
    ['worker phone', InputFormatterChains.workerPhone(), '0571-8888x', '0571-8888x'],
  ])('%s: typing %s gives %s', (_name, chain, typed, text) => {
    expect(typeInto(chain, typed)).toBe(text);
  });
});
