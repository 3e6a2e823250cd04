import { firstWordPinyin } from '@/common/utils/pinyin_utils';
import type { Building } from '@/model/business/building';

export const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
/** Every row of the list is taken as this high when scrolling to one. */
export const ROW_HEIGHT = 56;
/** One letter cell of the index. */
export const INDEX_CELL_HEIGHT = 20;

/** The group of a building: the upper-cased first character of its name's first word in pinyin. */
export function groupLetter(name: string): string {
  return firstWordPinyin(name).charAt(0).toUpperCase();
}

/**
 * The list's rows: the letters that have buildings, each followed by its buildings' ids (as text) in
 * the order read. A group whose letter is no heading (a name beginning with a digit) goes to the very
 * top, without a heading.
 */
export function buildRows(buildings: readonly Building[]): { rows: string[]; byId: Map<string, Building> } {
  const groups = new Map<string, string[]>();
  const byId = new Map<string, Building>();
  for (const building of buildings) {
    const id = String(building.blId);
    const letter = groupLetter(building.blName ?? '');
    const group = groups.get(letter) ?? [];
    if (!groups.has(letter)) groups.set(letter, group);
    group.push(id);
    byId.set(id, building);
  }
  const rows = [...LETTERS].filter((letter) => groups.has(letter));
  for (const [letter, ids] of groups) {
    // Only a heading can take a group: a digit group must not land after a building whose id
    // reads like its letter.
    const at = LETTERS.includes(letter) ? rows.indexOf(letter) : -1;
    rows.splice(at + 1, 0, ...ids);
  }
  return { rows, byId };
}

/** The letter under the finger at `y` (0 at the index's top): 20-high cells, halves rounded up. */
export function letterAt(y: number): string {
  const place = Math.min(Math.max(Math.round(y / INDEX_CELL_HEIGHT), 1), LETTERS.length);
  return LETTERS[place - 1];
}

/**
 * Where the list scrolls to show `row`, or null for no scroll: the row's place × 56, less
 * (screen − 56) / 2 when centring (no scroll when that falls below 0), then kept between 0 and
 * rows × 56 + 100 − screen.
 */
export function scrollOffset(
  rows: readonly string[],
  row: string,
  { screenHeight, centre }: { screenHeight: number; centre: boolean },
): number | null {
  const index = rows.indexOf(row);
  if (index < 0) return null;
  let offset = index * ROW_HEIGHT;
  if (centre) {
    offset -= (screenHeight - ROW_HEIGHT) / 2;
    if (offset < 0) return null;
  }
  const end = rows.length * ROW_HEIGHT + 100 - screenHeight;
  return Math.max(Math.min(offset, end), 0);
}
