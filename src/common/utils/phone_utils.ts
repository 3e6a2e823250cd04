/**
 * Mainland mobile prefixes: 130-139, 145 and 147, 15x except 154, 166, 170-178, 180-189, 198 and
 * 199, then eight digits. Only ASCII digits count, so a letter in any place fails the number.
 */
const CHINA_MOBILE = /^(?:13[0-9]|14[57]|15[0-35-9]|166|17[0-8]|18[0-9]|19[89])[0-9]{8}$/;

/**
 * Whether the text, exactly as typed, is a mainland mobile number. Blanks are not trimmed: a
 * number with a leading blank is a user name, not a mobile number.
 */
export function isChinaPhoneLegal(text: string): boolean {
  return CHINA_MOBILE.test(text);
}
