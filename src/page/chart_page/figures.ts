/*
 * Maps each role to the requests it makes, and each reply member to the key under which its value
 * is stored. A selection drives both sides: a request's `query` turns it into parameters, and each
 * figure's `key` turns it into a storage key, so both must be built from the same selection for a
 * value to land under its own filter. Small key builders are combined with figure names into
 * specs, and the specs are grouped into the role table and the chart refetch table. Specs used in
 * several places are shared objects, so a chart refetch overwrites exactly the entries that the
 * full fetch wrote.
 */
import type { ReportOperation, ReportQuery } from '@/common/api/report/index_report_api';
import { dashboardFigureKey, type DashboardFigure } from '@/common/local/storage_keys';
import type { DateRange, IntervalName, PeriodName } from './period';

/**
 * The role table is a `Record` over this union, so a new role does not compile until it has its
 * requests. The order key and negative ratings key builders throw for roles they do not handle, so
 * those need a look too.
 */
export type RoleName =
  | 'LEADER'
  | 'MECHANIC'
  | 'TECHNICIAN_SUPERVISOR'
  | 'CUSTOMER_SERVICE'
  | 'TREASURY'
  | 'PURCHASE'
  | 'ASSET_MANAGER';

/** A picked filter item: its id as sent and as it stands in keys, and the name its selector shows. */
export interface Pick {
  /**
   * Becomes one segment of a key, such as the 12 in 'emergencyOrderCount/LEADER/YEAR/12'.
   */
  readonly id: string;
  /**
   * Takes no part in keys or queries, so renaming an item leaves its stored figures reachable.
   */
  readonly name: string;
}

/**
 * One set serves all roles, and null means no filter. A pick made under one role can still be set
 * under another, so each key and query builder must read just the picks that belong to its role.
 */
export interface Picks {
  readonly site: Pick | null;
  /**
   * Read for a supervisor only; the order query and keys ignore it for other roles.
   */
  readonly worker: Pick | null;
  readonly warehouse: Pick | null;
  readonly category: Pick | null;
  readonly owner: Pick | null;
  readonly department: Pick | null;
}

/**
 * Derived from `Picks`, so a new pick extends this union by itself.
 */
export type PickName = keyof Picks;

/** The four date chart families, each with its own interval. */
export interface Intervals {
  /**
   * Each family's interval is sent with its requests and ends the keys of its two maps, so
   * changing one leaves the other families' stored charts valid.
   */
  readonly income: IntervalName;
  readonly emergency: IntervalName;
  readonly maintenance: IntervalName;
  readonly order: IntervalName;
}

/**
 * Also the key type of `CHART_REFETCH`, which therefore must have an entry for each family.
 */
export type ChartFamily = keyof Intervals;

/** Everything a fetch or a read depends on, taken once when it starts. */
export interface Selection {
  readonly role: RoleName;
  readonly period: PeriodName;
  /**
   * Sent with the query but part of no key: two custom ranges share the CUSTOMIZE segment, so
   * figures fetched for the second replace those of the first.
   */
  readonly range: DateRange | null;
  readonly intervals: Intervals;
  readonly picks: Picks;
}

/** How a reply member is checked and stored. `names` turns a list of id and name objects into a map. */
export type FigureKind = 'int' | 'real' | 'map' | 'names';

/**
 * Ties one reply member to one stored value. The two names often differ: `emergencyOrderCount` is
 * read from `count`, a member name that other replies use for other figures.
 */
export interface FigureSpec {
  /** The figure's state name, also the first segment of its key. */
  readonly figure: DashboardFigure;
  /** The member of the reply's `data`. */
  readonly member: string;
  /**
   * Chooses the check and the setter on storing, and the getter on reading. Maps and names are
   * both read back as maps, and a missing member is an error for 'int' alone.
   */
  readonly kind: FigureKind;
  /**
   * Storing and reading both call this, so it must depend on nothing but the selection. The order
   * and negative ratings figures throw for a role without a rule.
   */
  readonly key: (selection: Selection) => string;
  /** For `names`: the id and name fields of the list's objects. */
  readonly fields?: readonly [id: string, name: string];
}

export interface RequestSpec {
  readonly operation: ReportOperation;
  readonly query: (selection: Selection) => ReportQuery;
  /**
   * Listed in the order they are stored, which `roleFigures` keeps; some entries are also picked
   * out by position for the chart refetch.
   */
  readonly figures: readonly FigureSpec[];
}

/**
 * Stands in for a missing pick so that the number of segments stays fixed. Without it,
 * 'partReturnCount/WEEK/3' could mean warehouse 3 with any category or category 3 with any
 * warehouse.
 */
const ALL = 'all';
const idOr = (pick: Pick | null) => pick?.id ?? ALL;

/**
 * Segment order is part of the key's identity, so callers must pass the segments in the same order
 * each time.
 */
function key(figure: DashboardFigure, ...segments: string[]): string {
  return dashboardFigureKey(figure, ...segments).key;
}

/** The filter segment of the repair and maintenance order keys: the site for a leader, the worker for a supervisor. */
function orderFilter(s: Selection): string[] {
  switch (s.role) {
    case 'LEADER':
      return [idOr(s.picks.site)];
    case 'MECHANIC':
      // No segment at all, not "all": a mechanic has no filter to choose, which gives
      // 'emergencyOrderCount/MECHANIC/MONTH'.
      return [];
    case 'TECHNICIAN_SUPERVISOR':
      return [idOr(s.picks.worker)];
    default:
      // Failing here keeps a role without a rule from filing its values under a key that names no
      // filter. A test matches this message.
      throw new Error('undefined');
  }
}

/**
 * Takes the figure when the tables are built and the selection at each fetch or read. The role
 * segment is needed because site 3 of a leader and worker 3 of a supervisor would otherwise give
 * the same key. With a family its interval comes last, as in
 * 'maintenanceOrderTimeOutCountMap/LEADER/CUSTOMIZE/3/DAY'.
 */
const orderKey =
  (figure: DashboardFigure, family?: 'emergency' | 'maintenance') =>
  (s: Selection): string =>
    key(figure, s.role, s.period, ...orderFilter(s), ...(family ? [s.intervals[family]] : []));

/** Shared by the mechanic and customer service, narrowed by the picked worker for a supervisor. */
function negativeRatingsKey(s: Selection): string {
  // Unlike the other order keys this one has no role segment, so both roles read and write
  // 'emergencyOrderNegativeRatingsCount/MONTH'. A supervisor's key has one more segment, 'all' or
  // the worker's id, and so cannot meet theirs.
  if (s.role === 'MECHANIC' || s.role === 'CUSTOMER_SERVICE')
    return key('emergencyOrderNegativeRatingsCount', s.period);
  if (s.role === 'TECHNICIAN_SUPERVISOR') {
    return key('emergencyOrderNegativeRatingsCount', s.period, idOr(s.picks.worker));
  }
  // A leader ends up here too, which is why the leader's emergency request does not list this
  // figure.
  throw new Error('undefined');
}

/**
 * Has no role segment; the figures keyed this way appear in the leader's requests alone. With the
 * income family the interval is added, as in 'payoutAmountMap/YEAR/12/MONTH'.
 */
const periodSite = (figure: DashboardFigure, family?: 'income') => (s: Selection) =>
  key(figure, s.period, idOr(s.picks.site), ...(family ? [s.intervals[family]] : []));
/**
 * For figures filed without any pick. The second MONTH in
 * 'emergencyOrderSettledCountMap/YEAR/MONTH' is the interval, not the period.
 */
const periodOnly = (figure: DashboardFigure, family?: 'order') => (s: Selection) =>
  key(figure, s.period, ...(family ? [s.intervals[family]] : []));
const purchaseKey = (figure: DashboardFigure) => (s: Selection) =>
  key(figure, s.period, idOr(s.picks.site), idOr(s.picks.category));
/**
 * With `period: false` the period segment is dropped, so one value serves all periods and each
 * fetch overwrites it: 'partUsableCount/all/all' against 'partReturnCount/WEEK/3/17'. The default
 * for the whole options object lets callers leave it out.
 */
const stockKey =
  (figure: DashboardFigure, { period = true } = {}) =>
  (s: Selection) =>
    key(figure, ...(period ? [s.period] : []), idOr(s.picks.warehouse), idOr(s.picks.category));
/**
 * Same scheme as the stock keys, with owner and department as the two filters, in that order.
 */
const deviceKey =
  (figure: DashboardFigure, { period = true } = {}) =>
  (s: Selection) =>
    key(figure, ...(period ? [s.period] : []), idOr(s.picks.owner), idOr(s.picks.department));

/**
 * The figure name is given twice, here and to the key builder, and nothing checks that they agree;
 * a mismatch would file one figure under another's key. `fields` is left off when not given, and
 * storing a name list then falls back to `id` and `name`.
 */
const f = (
  figure: DashboardFigure,
  member: string,
  kind: FigureKind,
  keyOf: (s: Selection) => string,
  fields?: readonly [string, string],
): FigureSpec =>
  fields ? { figure, member, kind, key: keyOf, fields } : { figure, member, kind, key: keyOf };

/**
 * Without a range both dates are undefined, which `reportQuery` sends as null. The range goes
 * along whatever the period is.
 */
const dated = (s: Selection) => ({ period: s.period, start: s.range?.start, end: s.range?.end });

/**
 * The query of the repair and maintenance order requests. Each role sends only its own filter: a
 * leader its site, a supervisor his worker, a mechanic none, so figures never land under a key
 * that does not name the filter they were narrowed by.
 */
export function orderQuery(s: Selection, family: 'emergency' | 'maintenance'): ReportQuery {
  // The `leader` flag is true for a supervisor, not for the LEADER role, which sends both flags
  // false and its site instead. A missing pick gives undefined and a filter of another role gives
  // null; both reach the request as null. Unlike the order keys, this does not throw for other
  // roles.
  return {
    ...dated(s),
    interval: s.intervals[family],
    siteId: s.role === 'LEADER' ? s.picks.site?.id : null,
    worker: s.role === 'MECHANIC',
    leader: s.role === 'TECHNICIAN_SUPERVISOR',
    workerUserId: s.role === 'TECHNICIAN_SUPERVISOR' ? s.picks.worker?.id : null,
  };
}

/**
 * Kept as named parts rather than one list because the roles place them differently: the mechanic
 * and supervisor list has the praise and negative ratings counts between `timeOut` and
 * `completedMap`, while the leader's has none there.
 */
const EMERGENCY_COMMON = {
  count: f('emergencyOrderCount', 'count', 'int', orderKey('emergencyOrderCount')),
  timeOut: f(
    'emergencyOrderTimeOutCount',
    'emergencyOrderTimeOutCount',
    'int',
    orderKey('emergencyOrderTimeOutCount'),
  ),
  completedMap: f(
    'emergencyOrderCompletedMap',
    'emergencyOrderCompletedMap',
    'map',
    orderKey('emergencyOrderCompletedMap', 'emergency'),
  ),
  timeOutMap: f(
    'emergencyOrderTimeOutMap',
    'emergencyOrderTimeOutMap',
    'map',
    orderKey('emergencyOrderTimeOutMap', 'emergency'),
  ),
  rates: [
    f('emergencyOrderCompletedRate', 'completedRate', 'real', orderKey('emergencyOrderCompletedRate')),
    f(
      'emergencyOrderSatisfaction',
      'emergencyOrderSatisfaction',
      'real',
      orderKey('emergencyOrderSatisfaction'),
    ),
    f('emergencyOrderRepairRate', 'emergencyOrderRepairRate', 'real', orderKey('emergencyOrderRepairRate')),
  ],
};

/**
 * Held apart so that the full maintenance request and the chart refetch use the same two specs,
 * and with them the same keys.
 */
const MAINTENANCE_MAPS = [
  f(
    'maintenanceOrderCompletedCountMap',
    'maintenanceOrderCompletedCountMap',
    'map',
    orderKey('maintenanceOrderCompletedCountMap', 'maintenance'),
  ),
  f(
    'maintenanceOrderTimeOutCountMap',
    'maintenanceOrderTimeOutCountMap',
    'map',
    orderKey('maintenanceOrderTimeOutCountMap', 'maintenance'),
  ),
];

/**
 * One object serves the leader, the mechanic and the supervisor. What differs between them, the
 * filter and the flags, comes from the selection at call time.
 */
const MAINTENANCE: RequestSpec = {
  operation: 'getMaintenanceOrderStatisticsData',
  query: (s) => orderQuery(s, 'maintenance'),
  figures: [
    f('maintenanceOrderCount', 'count', 'int', orderKey('maintenanceOrderCount')),
    f('maintenanceOrderTimeOutCount', 'timeOutCount', 'int', orderKey('maintenanceOrderTimeOutCount')),
    f('maintenanceOrderCompletedRate', 'completedRate', 'real', orderKey('maintenanceOrderCompletedRate')),
    f('maintenanceOrderTimeOutRate', 'timeOutRate', 'real', orderKey('maintenanceOrderTimeOutRate')),
    ...MAINTENANCE_MAPS,
  ],
};

/**
 * Used as it stands by both the mechanic and the supervisor, so a change here affects both roles.
 */
const WORKER_ORDERS: readonly RequestSpec[] = [
  {
    operation: 'getEmergencyOrderStatisticsData',
    query: (s) => orderQuery(s, 'emergency'),
    figures: [
      EMERGENCY_COMMON.count,
      EMERGENCY_COMMON.timeOut,
      f('emergencyOrderPraiseCount', 'praiseCount', 'int', orderKey('emergencyOrderPraiseCount')),
      f('emergencyOrderNegativeRatingsCount', 'negativeRatingsCount', 'int', negativeRatingsKey),
      EMERGENCY_COMMON.completedMap,
      EMERGENCY_COMMON.timeOutMap,
      ...EMERGENCY_COMMON.rates,
    ],
  },
  MAINTENANCE,
];

/**
 * The revenue map is first and the payout map second. The leader's request and the income refetch
 * both pick them by position, so the order must stay.
 */
const INCOME_MAPS = [
  f('revenueAmountMap', 'revenueAmountMap', 'map', periodSite('revenueAmountMap', 'income')),
  f('payoutAmountMap', 'payoutAmountMap', 'map', periodSite('payoutAmountMap', 'income')),
];

/**
 * Reads the site without checking the role, so it belongs only in requests whose keys carry the
 * site.
 */
const siteQuery = (s: Selection) => ({ ...dated(s), siteId: s.picks.site?.id });

/** What each role fetches, request by request, and the order its values are stored and read in. */
export const ROLE_REQUESTS: Readonly<Record<RoleName, readonly RequestSpec[]>> = {
  LEADER: [
    {
      operation: 'getRevenueAndExpenditureStatisticsData',
      // The interval is added here and not in `siteQuery`, because the overhaul request shares
      // that helper and has no date chart.
      query: (s) => ({ ...siteQuery(s), interval: s.intervals.income }),
      figures: [
        f('revenueAmountTotal', 'revenueAmountTotal', 'real', periodSite('revenueAmountTotal')),
        INCOME_MAPS[0],
        f('payoutAmountTotal', 'payoutAmountTotal', 'real', periodSite('payoutAmountTotal')),
        INCOME_MAPS[1],
      ],
    },
    {
      operation: 'getEmergencyOrderStatisticsData',
      query: (s) => orderQuery(s, 'emergency'),
      figures: [
        EMERGENCY_COMMON.count,
        EMERGENCY_COMMON.timeOut,
        EMERGENCY_COMMON.completedMap,
        EMERGENCY_COMMON.timeOutMap,
        ...EMERGENCY_COMMON.rates,
      ],
    },
    MAINTENANCE,
    {
      operation: 'getOverhaulOrderStatisticsData',
      query: siteQuery,
      figures: [
        f(
          'overhaulOrderCompletedCountMap',
          'completedCountMap',
          'map',
          periodSite('overhaulOrderCompletedCountMap'),
        ),
        f(
          'overhaulOrderRectifyCountMap',
          'rectifyCountMap',
          'map',
          periodSite('overhaulOrderRectifyCountMap'),
        ),
        f(
          'overhaulOrderPendingAcceptanceCountMap',
          'pendingAcceptanceCountMap',
          'map',
          periodSite('overhaulOrderPendingAcceptanceCountMap'),
        ),
        f('overhaulProjectMap', 'projectList', 'names', periodSite('overhaulProjectMap'), [
          'projectId',
          'projectTitle',
        ]),
        f('overhaulOrderRectifyRate', 'rectifyRate', 'real', periodSite('overhaulOrderRectifyRate')),
        f('overhaulProjectTimeOutRate', 'timeOutRate', 'real', periodOnly('overhaulProjectTimeOutRate')),
      ],
    },
  ],
  MECHANIC: WORKER_ORDERS,
  TECHNICIAN_SUPERVISOR: WORKER_ORDERS,
  CUSTOMER_SERVICE: [
    {
      operation: 'getCustomerServiceStatisticsData',
      // Sends no pick, matching its figures' keys, which for this role name no filter either.
      query: (s) => ({ ...dated(s), interval: s.intervals.order }),
      figures: [
        f('emergencyOrderSettledCount', 'settledCount', 'int', periodOnly('emergencyOrderSettledCount')),
        f(
          'emergencyOrderUnsettledCount',
          'unsettledCount',
          'int',
          periodOnly('emergencyOrderUnsettledCount'),
        ),
        f(
          'emergencyOrderUnrevisitedCount',
          'unrevisitedCount',
          'int',
          periodOnly('emergencyOrderUnrevisitedCount'),
        ),
        f(
          'emergencyOrderCompletedCount',
          'completedCount',
          'int',
          periodOnly('emergencyOrderCompletedCount'),
        ),
        f(
          'emergencyOrderUncompletedCount',
          'uncompletedCount',
          'int',
          periodOnly('emergencyOrderUncompletedCount'),
        ),
        f('emergencyOrderNegativeRatingsCount', 'negativeRatingsCount', 'int', negativeRatingsKey),
        f('emergencyOrderTotalAmount', 'totalAmount', 'real', periodOnly('emergencyOrderTotalAmount')),
        f('emergencyOrderMaterialCost', 'materialCost', 'real', periodOnly('emergencyOrderMaterialCost')),
        f(
          'emergencyOrderSettledCountMap',
          'settledCountMap',
          'map',
          periodOnly('emergencyOrderSettledCountMap', 'order'),
        ),
        f(
          'emergencyOrderRevisitedCountMap',
          'revisitedCountMap',
          'map',
          periodOnly('emergencyOrderRevisitedCountMap', 'order'),
        ),
      ],
    },
  ],
  TREASURY: [
    {
      operation: 'getPartStatisticsData',
      // The period is sent although the two usable figures are filed without it, since the other
      // figures in the same reply depend on it.
      query: (s) => ({ ...dated(s), warehouseId: s.picks.warehouse?.id, categoryId: s.picks.category?.id }),
      figures: [
        f('partUsableCount', 'usableCount', 'int', stockKey('partUsableCount', { period: false })),
        f('partOutboundCount', 'outboundCount', 'int', stockKey('partOutboundCount')),
        f('partInboundCount', 'inboundCount', 'int', stockKey('partInboundCount')),
        f('partApplyCount', 'applyCount', 'int', stockKey('partApplyCount')),
        f('partMoveCount', 'moveCount', 'int', stockKey('partMoveCount')),
        f('partReturnCount', 'returnCount', 'int', stockKey('partReturnCount')),
        f('partUsableCountMap', 'usableCountMap', 'map', stockKey('partUsableCountMap', { period: false })),
        f('partOutboundCountMap', 'outboundCountMap', 'map', stockKey('partOutboundCountMap')),
        f('partInboundCountMap', 'inboundCountMap', 'map', stockKey('partInboundCountMap')),
        f('partCategoryMap', 'categoryList', 'names', stockKey('partCategoryMap'), [
          'categoryId',
          'categoryName',
        ]),
      ],
    },
  ],
  PURCHASE: [
    {
      operation: 'getPurchaseStatisticsData',
      query: (s) => ({ ...dated(s), siteId: s.picks.site?.id, categoryId: s.picks.category?.id }),
      figures: [
        f('partCount', 'count', 'int', purchaseKey('partCount')),
        f('purchaseAmount', 'purchaseAmount', 'real', purchaseKey('purchaseAmount')),
        // The needs are no site's: one figure per category whatever site is picked.
        f('purchaseNeedCount', 'purchaseNeedCount', 'int', (s) =>
          key('purchaseNeedCount', s.period, idOr(s.picks.category)),
        ),
        f('purchaseCount', 'purchaseCount', 'int', purchaseKey('purchaseCount')),
        f('purchaseReceiveCount', 'purchaseReceiveCount', 'int', purchaseKey('purchaseReceiveCount')),
        f('purchasePartCountMap', 'purchasePartCountMap', 'map', purchaseKey('purchasePartCountMap')),
        f('partCategoryMap', 'categoryList', 'names', stockKey('partCategoryMap'), [
          'categoryId',
          'categoryName',
        ]),
      ],
    },
  ],
  ASSET_MANAGER: [
    {
      operation: 'getDeviceStatisticsData',
      // The department goes out as `ownerDpId`, while keys hold its id as the last segment.
      query: (s) => ({ ...dated(s), ownerId: s.picks.owner?.id, ownerDpId: s.picks.department?.id }),
      figures: [
        f('deviceCount', 'count', 'int', deviceKey('deviceCount', { period: false })),
        f('deviceCheckedCount', 'checkedCount', 'int', deviceKey('deviceCheckedCount')),
        f('deviceUncheckedCount', 'uncheckedCount', 'int', deviceKey('deviceUncheckedCount')),
        f('deviceCheckedRate', 'checkedRate', 'real', deviceKey('deviceCheckedRate')),
        f('deviceMissCount', 'missCount', 'int', deviceKey('deviceMissCount')),
        f('deviceIdleCount', 'idleCount', 'int', deviceKey('deviceIdleCount', { period: false })),
        f('deviceCheckedCountMap', 'checkedCountMap', 'map', deviceKey('deviceCheckedCountMap')),
        f('deviceUncheckedCountMap', 'uncheckedCountMap', 'map', deviceKey('deviceUncheckedCountMap')),
        f('siteMap', 'siteList', 'names', siteMapKey, ['siteId', 'siteName']),
      ],
    },
  ],
};

/** The key of the device chart's site names. */
export function siteMapKey(s: Selection): string {
  // Being a function declaration it is hoisted, so the role table above can refer to it. It gives
  // keys such as 'siteMap/MONTH/all/all'.
  return deviceKey('siteMap')(s);
}

/** The refetch of one date chart after its interval changed: the request and its two maps. */
export interface ChartRefetch {
  readonly operation: ReportOperation;
  readonly query: (selection: Selection) => ReportQuery;
  /**
   * Exactly two, so a refetch replaces its chart's pair of maps and leaves the counts and rates
   * from the full fetch as they were.
   */
  readonly figures: readonly [FigureSpec, FigureSpec];
}

/**
 * Must stay below `ROLE_REQUESTS`, as the order entry reads that table while the module loads.
 */
export const CHART_REFETCH: Readonly<Record<ChartFamily, ChartRefetch>> = {
  income: {
    operation: 'getRevenueAndExpenditureChartData',
    query: (s) => ({ ...siteQuery(s), interval: s.intervals.income }),
    figures: [INCOME_MAPS[0], INCOME_MAPS[1]],
  },
  emergency: {
    operation: 'getEmergencyOrderChartData',
    query: (s) => orderQuery(s, 'emergency'),
    figures: [EMERGENCY_COMMON.completedMap, EMERGENCY_COMMON.timeOutMap],
  },
  maintenance: {
    operation: 'getMaintenanceOrderChartData',
    query: (s) => orderQuery(s, 'maintenance'),
    figures: [MAINTENANCE_MAPS[0], MAINTENANCE_MAPS[1]],
  },
  order: {
    operation: 'getOrderChartData',
    // The two maps below are taken by position from the customer service list: counting from 0,
    // entry 8 is the settled map and entry 9 the revisited map. Adding or removing a figure before
    // them shifts both, so the indexes must be changed with it.
    query: (s) => ({ ...dated(s), interval: s.intervals.order }),
    figures: [ROLE_REQUESTS.CUSTOMER_SERVICE[0].figures[8], ROLE_REQUESTS.CUSTOMER_SERVICE[0].figures[9]],
  },
};

/** Every value a role shows, in the order it is stored and read back. */
export function roleFigures(role: RoleName): FigureSpec[] {
  // Flattens the requests in table order, so a mechanic gets nine emergency figures followed by
  // six maintenance ones. The array is new on each call, but the specs in it are the shared ones.
  return ROLE_REQUESTS[role].flatMap((request) => request.figures);
}
