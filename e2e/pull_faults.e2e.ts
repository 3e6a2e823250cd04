import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, control } from './support/browser';
import { API, waitForLastPull, waitForRoute } from './support/screen';
import { signIn } from './support/sign_in';

// A pull of ten pages that fails in its sixth: the five pages stored before stay, on the page and
// in the store a reload reads back, and the next pull brings the rest with no row missing or twice.
// A page with one row its model cannot read keeps the others, and the table goes on past it.

interface Bridge {
  pullTable(name: string): Promise<string | null>;
  tableIds(name: string): Promise<number[]>;
}
type W = { __brelmontTest: Bridge };

const TABLE = 'brand';
const PULL = '/warehouse/brand/getSyncList';
const PAGE = 999;
const ROWS = 9 * PAGE + 509;

const pull = (page: Page) =>
  page.evaluate((t) => (window as unknown as W).__brelmontTest.pullTable(t), TABLE);
const stored = (page: Page) =>
  page.evaluate((t) => (window as unknown as W).__brelmontTest.tableIds(t), TABLE);

/**
 * Puts `count` new brands from `firstId` on, changed now: after the demo rows, in the order of their
 * ids (a later batch may fall in a later second, never an earlier one), many at the same second.
 */
async function seedBrands(firstId: number, count: number): Promise<number[]> {
  const ids = Array.from({ length: count }, (_, i) => firstId + i);
  for (let at = 0; at < ids.length; at += 2000) {
    const rows = ids
      .slice(at, at + 2000)
      .map((brandId) => ({ brandId, brandName: `品牌${brandId}`, delFlag: 0 }));
    await control('POST', 'seed', { table: TABLE, rows });
  }
  return ids;
}

const sorted = (ids: readonly number[]) => [...ids].sort((a, b) => a - b);

/** A brand whose name comes as a number, where the table keeps text. */
const unreadableBrand = (brandId: number) => ({ brandId, name: 13990, delFlag: 0 });

afterAll(async () => {
  await control('DELETE', 'faults');
  await closeBrowser();
});

describe('a ten-page pull that fails in the middle', () => {
  it.each([
    ['a dropped connection', { drop: true }],
    ['a reply that is not JSON', { raw: '<html><body>502 Bad Gateway</body></html>' }],
    ['a page without its rows', { omit: ['data'] }],
  ])(
    'keeps the pages before %s and completes the table at the next pull',
    async (_case, fault) => {
      await control('POST', 'reset');
      const { page } = await signIn('worker');
      await waitForLastPull();
      const before = await stored(page);
      const added = await seedBrands(100_000, ROWS);

      await control('DELETE', 'requests');
      // Five pages pass; every later request of the table fails until the faults are cleared.
      await control('POST', 'fault', { method: 'GET', path: PULL, after: 5, ...fault });
      const failure = await pull(page);
      const asked = (
        await control<{ data: { path: string; fault?: string }[] }>('GET', 'requests')
      ).data.filter((r) => r.path === API + PULL);
      // The browser itself sends a dropped request once more.
      const hits = asked.map((r) => r.fault ?? 'ok');
      expect(hits.slice(0, 5), String(failure)).toEqual(Array<string>(5).fill('ok'));
      expect(hits.length > 5 && hits.slice(5).every((hit) => hit !== 'ok'), String(failure)).toBe(true);
      const kept = sorted([...before, ...added.slice(0, 5 * PAGE)]);
      expect(sorted(await stored(page))).toEqual(kept);

      await page.reload();
      await waitForRoute(page, '/home');
      await expect.poll(async () => sorted(await stored(page))).toEqual(kept);

      await control('DELETE', 'faults');
      expect(await pull(page)).toBeNull();
      const all = await stored(page);
      expect(all).toHaveLength(new Set(all).size);
      expect(sorted(all)).toEqual(sorted([...before, ...added]));
      await page.context().close();
    },
    180_000,
  );
});

describe('a pull with a row its model cannot read', () => {
  it.each([
    ['first', 0],
    ['in the middle', 500],
    ['last', PAGE - 1],
  ])(
    'stores the other rows when it is %s on a page, goes on past it, and stores it once changed',
    async (_at, bad) => {
      await control('POST', 'reset');
      const { page } = await signIn('worker');
      await waitForLastPull();
      const before = await stored(page);
      const ids = Array.from({ length: PAGE + 500 }, (_, i) => 200_000 + i);
      const rows = ids.map((brandId, i) =>
        i === bad ? unreadableBrand(brandId) : { brandId, brandName: `品牌${brandId}`, delFlag: 0 },
      );
      await control('POST', 'seed', { table: TABLE, rows });

      // The pull ends well: one row the app cannot read no longer stops its table.
      expect(await pull(page)).toBeNull();
      const readable = ids.filter((_, i) => i !== bad);
      expect(sorted(await stored(page))).toEqual(sorted([...before, ...readable]));

      await control('POST', 'seed', {
        table: TABLE,
        rows: [{ brandId: ids[bad], name: '已改正', delFlag: 0 }],
        fresh: true,
      });
      expect(await pull(page)).toBeNull();
      const all = await stored(page);
      expect(all).toHaveLength(new Set(all).size);
      expect(sorted(all)).toEqual(sorted([...before, ...ids]));
      await page.context().close();
    },
    180_000,
  );
});
