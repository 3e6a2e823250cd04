import { pinyin } from 'pinyin-pro';

/**
 * Chinese to pinyin behind one seam: the pinyin of a text's first word (its first character's
 * syllable, read in the context of the whole text), with characters other than Chinese ones
 * (digits, Latin letters) left as they are. Empty for an empty text.
 */
export function firstWordPinyin(text: string): string {
  if (text === '') return '';
  const [first] = pinyin(text, { toneType: 'none', type: 'array' });
  return first ?? '';
}
