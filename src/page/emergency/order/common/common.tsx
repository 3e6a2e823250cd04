// Parts the repair reporting screens and their pickers share.
import type { ReactElement } from 'react';
import { buildAppBar as buildToolkitAppBar } from '@/widget/my_app_bar';
import './common.css';

/**
 * The flat white bar of the emergency reporting pages. With `forcedPop` its arrow closes the screen
 * at once; otherwise it asks the navigator, so the screen's back guards may refuse.
 */
export function buildAppBar(
  title: string,
  { forcedPop = false }: { forcedPop?: boolean } = {},
): ReactElement {
  return buildToolkitAppBar(title, {
    elevation: 0,
    maybePop: !forcedPop,
    titleStyle: { fontWeight: 700, color: '#363636' },
  });
}

/** A keyword read as plain text: every character stands for itself, letter case aside. */
function keywordPattern(keyword: string): RegExp {
  return new RegExp(keyword.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'giu');
}

/** Whether `text` holds `keyword` as plain text, letter case aside. */
export function containsKeyword(text: string | null | undefined, keyword: string): boolean {
  if (keyword === '') return true;
  return keywordPattern(keyword).test(text ?? '');
}

export interface TextPiece {
  readonly text: string;
  readonly match: boolean;
}

/**
 * `text` cut at every occurrence of `keyword` (plain text, letter case aside): the pieces between
 * occurrences, empty ones left out, and each occurrence with the text's own letters.
 */
export function highlightPieces(text: string, keyword: string): TextPiece[] {
  if (keyword === '') return [{ text, match: false }];
  const pieces: TextPiece[] = [];
  let at = 0;
  for (const found of text.matchAll(keywordPattern(keyword))) {
    if (found.index > at) pieces.push({ text: text.slice(at, found.index), match: false });
    pieces.push({ text: found[0], match: true });
    at = found.index + found[0].length;
  }
  if (at < text.length) pieces.push({ text: text.slice(at), match: false });
  return pieces.length === 0 ? [{ text, match: false }] : pieces;
}

/** `text` with every occurrence of `keyword` drawn in `color`. */
export function buildHighlightText(text: string, keyword: string, color: string): ReactElement {
  const pieces = highlightPieces(text, keyword);
  if (!pieces.some((piece) => piece.match)) return <span>{text}</span>;
  return (
    <span>
      {pieces.map((piece, i) =>
        piece.match ? (
          <span key={i} className="highlight-text__match" style={{ color }}>
            {piece.text}
          </span>
        ) : (
          <span key={i}>{piece.text}</span>
        ),
      )}
    </span>
  );
}

/** Takes the focus from the field being typed in, which closes the on-screen keyboard. */
export function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
