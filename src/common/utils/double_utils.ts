import { typeName } from './parse_utils';

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$|^[+-]?(?:NaN|Infinity)$/;

export class DoubleUtils {
  /** A coordinate as the native location service reports it: a number, or a number in a text. */
  static parse(value: unknown): number {
    if (typeof value === 'number') return value;
    if (typeof value === 'string') {
      const text = value.trim();
      // Number() would read "" and "0x1f" too; a coordinate text is a plain decimal or nothing.
      if (!DECIMAL.test(text)) throw new SyntaxError(`Invalid double: ${value}`);
      return Number(text);
    }
    throw new TypeError(`DoubleUtils.parse does not read a ${typeName(value)}`);
  }

  /** Whole values without a decimal part (12.0 as "12"), others in their shortest exact form. */
  static format(value: number | null | undefined): string | null {
    if (value == null) return null;
    if (!Number.isFinite(value)) throw new RangeError(`Cannot convert ${value} to an integer`);
    if (Number.isInteger(value)) return BigInt(value).toString();
    return String(value);
  }
}
