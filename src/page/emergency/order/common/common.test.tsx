// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { buildHighlightText, containsKeyword, highlightPieces } from './common';

describe('plain-text keyword search and highlighting', () => {
  it.each([
    ['Water 水电组', 'water', true],
    ['水电组(A)', '(', true],
    ['a*b', 'a*', true],
    ['ab', 'a*', false],
    ['x.y', '.', true],
    ['xy', '.', false],
    ['[组]', '[', true],
    ['水电组', '', true],
    ['', 'a', false],
  ])('%j holds %j: %s', (text, keyword, found) => {
    expect(containsKeyword(text, keyword)).toBe(found);
  });

  it('cuts the text at every occurrence and keeps the letters as written in the text', () => {
    expect(highlightPieces('AbcABCxab', 'ab')).toEqual([
      { text: 'Ab', match: true },
      { text: 'c', match: false },
      { text: 'AB', match: true },
      { text: 'Cx', match: false },
      { text: 'ab', match: true },
    ]);
    expect(highlightPieces('无匹配', 'z')).toEqual([{ text: '无匹配', match: false }]);
  });

  it('draws the occurrences in the given colour, the rest plain', () => {
    const { container } = render(buildHighlightText('B座-b区', 'b', 'red'));
    const coloured = [...container.querySelectorAll<HTMLElement>('.highlight-text__match')];
    expect(coloured.map((e) => [e.textContent, e.style.color])).toEqual([
      ['B', 'red'],
      ['b', 'red'],
    ]);
    expect(container.textContent).toBe('B座-b区');
  });
});
