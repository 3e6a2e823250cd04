import { describe, expect, it } from 'vitest';
import { pageAll, roundLimit } from './bounded_loops';

describe('bounded test loops', () => {
  it('reads windows after the last row until one comes back short', async () => {
    const rows = [1, 2, 3, 4, 5, 6, 7];
    const asked: (number | null)[] = [];
    const all = await pageAll(
      'seven rows',
      async (after: number | null, limit) => {
        asked.push(after);
        const from = after === null ? 0 : rows.indexOf(after) + 1;
        return rows.slice(from, from + limit);
      },
      3,
    );
    expect(all).toEqual(rows);
    expect(asked).toEqual([null, 3, 6]);
  });

  it('fails, naming the list, when every window comes back full', async () => {
    // A reader that starts at the last row again instead of after it.
    const again = async (after: number | null) => (after === null ? [1, 2] : [after, after + 1]);
    await expect(pageAll('the stuck list', again, 2, { max: 50 })).rejects.toThrow(
      'the stuck list: still going after 50 rounds',
    );
  });

  it('lets a loop run its bound and no round more', () => {
    const rounds = roundLimit('three rounds', 3);
    for (let i = 0; i < 3; i++) rounds.next();
    expect(() => rounds.next()).toThrow('three rounds: still going after 3 rounds');
  });
});
