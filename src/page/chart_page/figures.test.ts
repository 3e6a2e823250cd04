/*
 * These tests pin the exact keys under which dashboard figures are stored and the exact parameters
 * that each role's requests send. Each case builds a selection with a role, a period, intervals
 * and picks, then passes it to the real tables and compares the result with a literal string or
 * object. The expected texts are written out rather than built with the same helpers, so a segment
 * or parameter that is added, dropped or reordered shows up as a failure. The key cases come
 * first, then the query cases, which go through `reportQuery` as well.
 */
import { describe, expect, it } from 'vitest';
import { reportQuery } from '@/common/api/report/index_report_api';
import type { DashboardFigure } from '@/common/local/storage_keys';
import {
  CHART_REFETCH,
  ROLE_REQUESTS,
  roleFigures,
  siteMapKey,
  type Picks,
  type RoleName,
  type Selection,
} from './figures';
import { allIntervals, NO_PICKS } from './state';

/**
 * The name defaults to the id because keys and queries read only the id.
 */
const pick = (id: string, name = id) => ({ id, name });

/**
 * Defaults to the month with daily intervals, no range and no picks. Picks are merged, so a case
 * names just the ones it cares about, while an `intervals` override replaces the whole set.
 */
function selection(
  role: RoleName,
  overrides: Partial<Omit<Selection, 'picks'>> & { picks?: Partial<Picks> } = {},
): Selection {
  return {
    role,
    period: overrides.period ?? 'MONTH',
    range: overrides.range ?? null,
    intervals: overrides.intervals ?? allIntervals('DAY'),
    picks: { ...NO_PICKS, ...overrides.picks },
  };
}

/**
 * Looking the figure up through `roleFigures` makes each row also prove that the role shows it. A
 * figure the role lacks throws by name here instead of failing later on an undefined spec.
 */
const keyOf = (s: Selection, figure: DashboardFigure) => {
  const spec = roleFigures(s.role).find((f) => f.figure === figure);
  if (!spec) throw new Error(`${s.role} shows no ${figure}`);
  return spec.key(s);
};

describe('stored figure keys', () => {
  // `as const` keeps 'YEAR' and 'MONTH' as literal types, which `selection` needs to accept the
  // object.
  const site12 = { period: 'YEAR', intervals: allIntervals('MONTH'), picks: { site: pick('12') } } as const;
  // Each row holds a selection, a figure and its full key. Rows with a pick show its id in the
  // key, and rows without one show "all", as in 'partCount/YEAR/5/12' against
  // 'partCount/YEAR/all/all'. Changing a key's form leaves values stored under the old one unread,
  // so they would read back as defaults.
  it.each([
    [selection('MECHANIC'), 'emergencyOrderCount', 'emergencyOrderCount/MECHANIC/MONTH'],
    [selection('MECHANIC'), 'emergencyOrderCompletedMap', 'emergencyOrderCompletedMap/MECHANIC/MONTH/DAY'],
    [selection('MECHANIC'), 'emergencyOrderNegativeRatingsCount', 'emergencyOrderNegativeRatingsCount/MONTH'],
    [
      selection('CUSTOMER_SERVICE', { period: 'WEEK' }),
      'emergencyOrderNegativeRatingsCount',
      'emergencyOrderNegativeRatingsCount/WEEK',
    ],
    [
      selection('TECHNICIAN_SUPERVISOR', { picks: { worker: pick('17') } }),
      'emergencyOrderNegativeRatingsCount',
      'emergencyOrderNegativeRatingsCount/MONTH/17',
    ],
    [
      selection('TECHNICIAN_SUPERVISOR', { period: 'YEAR', intervals: allIntervals('MONTH') }),
      'emergencyOrderCompletedMap',
      'emergencyOrderCompletedMap/TECHNICIAN_SUPERVISOR/YEAR/all/MONTH',
    ],
    [
      selection('LEADER', { period: 'CUSTOMIZE', picks: { site: pick('3') } }),
      'maintenanceOrderTimeOutCountMap',
      'maintenanceOrderTimeOutCountMap/LEADER/CUSTOMIZE/3/DAY',
    ],
    [selection('LEADER'), 'revenueAmountTotal', 'revenueAmountTotal/MONTH/all'],
    [selection('LEADER'), 'revenueAmountMap', 'revenueAmountMap/MONTH/all/DAY'],
    [selection('LEADER', site12), 'payoutAmountMap', 'payoutAmountMap/YEAR/12/MONTH'],
    [selection('LEADER', site12), 'overhaulProjectMap', 'overhaulProjectMap/YEAR/12'],
    [selection('LEADER', site12), 'emergencyOrderCount', 'emergencyOrderCount/LEADER/YEAR/12'],
    [selection('LEADER', site12), 'overhaulProjectTimeOutRate', 'overhaulProjectTimeOutRate/YEAR'],
    [
      selection('CUSTOMER_SERVICE', { period: 'YEAR', intervals: allIntervals('MONTH') }),
      'emergencyOrderSettledCountMap',
      'emergencyOrderSettledCountMap/YEAR/MONTH',
    ],
    [selection('PURCHASE', { period: 'YEAR' }), 'partCount', 'partCount/YEAR/all/all'],
    [
      selection('PURCHASE', { period: 'YEAR', picks: { site: pick('5'), category: pick('12') } }),
      'partCount',
      'partCount/YEAR/5/12',
    ],
    [
      selection('PURCHASE', { period: 'YEAR', picks: { site: pick('5'), category: pick('12') } }),
      'purchaseNeedCount',
      'purchaseNeedCount/YEAR/12',
    ],
    [
      selection('PURCHASE', { period: 'YEAR', picks: { site: pick('5'), category: pick('12') } }),
      'partCategoryMap',
      'partCategoryMap/YEAR/all/12',
    ],
    [selection('TREASURY'), 'partUsableCount', 'partUsableCount/all/all'],
    [
      selection('TREASURY', { period: 'WEEK', picks: { warehouse: pick('3'), category: pick('17') } }),
      'partReturnCount',
      'partReturnCount/WEEK/3/17',
    ],
    [
      selection('TREASURY', { period: 'WEEK', picks: { warehouse: pick('3'), category: pick('17') } }),
      'partUsableCountMap',
      'partUsableCountMap/3/17',
    ],
    [selection('TREASURY'), 'partCategoryMap', 'partCategoryMap/MONTH/all/all'],
    [selection('ASSET_MANAGER'), 'deviceCount', 'deviceCount/all/all'],
    [selection('ASSET_MANAGER'), 'deviceCheckedRate', 'deviceCheckedRate/MONTH/all/all'],
    [
      selection('ASSET_MANAGER', { period: 'YEAR', picks: { owner: pick('U7'), department: pick('D2') } }),
      'deviceMissCount',
      'deviceMissCount/YEAR/U7/D2',
    ],
    [
      selection('ASSET_MANAGER', { period: 'YEAR', picks: { owner: pick('U7'), department: pick('D2') } }),
      'deviceIdleCount',
      'deviceIdleCount/U7/D2',
    ],
  ] as const)('files %#: %s as %s', (s, figure, key) => {
    expect(keyOf(s, figure)).toBe(key);
  });

  it('files the device site names under the period and both picks', () => {
    expect(siteMapKey(selection('ASSET_MANAGER'))).toBe('siteMap/MONTH/all/all');
  });

  // The spec comes from the mechanic's list but is given a purchaser's selection: the key follows
  // the role in the selection, not the list in which the spec was found.
  it('fails an order key for a role that has none', () => {
    const spec = roleFigures('MECHANIC').find((f) => f.figure === 'emergencyOrderCount')!;
    // The call is wrapped because the key function throws at once; `toThrow` matches the text as
    // part of the message.
    expect(() => spec.key(selection('PURCHASE'))).toThrow('undefined');
  });
});

describe('statistics queries', () => {
  // Runs one request of the role, chosen by its position in the role's list, and writes the result
  // as a query string. A null becomes an empty value, so 'siteId=' means that no site was sent.
  const query = (s: Selection, at = 0) => {
    const request = ROLE_REQUESTS[s.role][at];
    return new URLSearchParams(
      Object.entries(reportQuery(request.operation, request.query(s))).map(([k, v]) => [
        k,
        v === null ? '' : String(v),
      ]),
    ).toString();
  };
  // With every pick set at once, a query that used a pick belonging to another role would show it
  // in the text.
  const everyPick = {
    site: pick('5'),
    worker: pick('17'),
    warehouse: pick('3'),
    category: pick('12'),
    owner: pick('U7'),
    department: pick('D2'),
  };

  // The number in each row is the request's position: 1 is the emergency request for a leader but
  // the maintenance request for a supervisor. The treasury row shows that a set range is sent even
  // when the period is WEEK.
  it.each([
    [
      'customer service by month and day',
      selection('CUSTOMER_SERVICE'),
      0,
      'period=MONTH&interval=DAY&start=&end=',
    ],
    [
      'a leader with no site',
      selection('LEADER'),
      1,
      'period=MONTH&interval=DAY&start=&end=&siteId=&worker=false&leader=false&workerUserId=',
    ],
    [
      'a mechanic, never with a site picked under another role',
      selection('MECHANIC', { picks: everyPick }),
      0,
      'period=MONTH&interval=DAY&start=&end=&siteId=&worker=true&leader=false&workerUserId=',
    ],
    [
      'a supervisor with his worker and no site',
      selection('TECHNICIAN_SUPERVISOR', { picks: everyPick }),
      1,
      'period=MONTH&interval=DAY&start=&end=&siteId=&worker=false&leader=true&workerUserId=17',
    ],
    [
      'a week after a custom range was set',
      selection('TREASURY', {
        period: 'WEEK',
        range: { start: '2024-01-01', end: '2024-02-01' },
        picks: everyPick,
      }),
      0,
      'period=WEEK&start=2024-01-01&end=2024-02-01&warehouseId=3&categoryId=12',
    ],
    [
      'a purchaser',
      selection('PURCHASE', { picks: everyPick }),
      0,
      'period=MONTH&start=&end=&siteId=5&categoryId=12',
    ],
    [
      'an asset manager',
      selection('ASSET_MANAGER', { picks: everyPick }),
      0,
      'period=MONTH&start=&end=&ownerId=U7&ownerDpId=D2',
    ],
  ])('asks for %s', (_case, s, at, expected) => {
    expect(query(s, at)).toBe(expected);
  });

  it("never sends a supervisor's worker with a leader's chart refetch", () => {
    const s = selection('LEADER', { picks: everyPick });
    const refetch = CHART_REFETCH.emergency;
    // Compared as an object, so null is told apart from an empty string, which the text form above
    // cannot do.
    expect(reportQuery(refetch.operation, refetch.query(s))).toEqual({
      period: 'MONTH',
      interval: 'DAY',
      start: null,
      end: null,
      siteId: '5',
      worker: false,
      leader: false,
      workerUserId: null,
    });
  });
});
