import type { DashboardFigure } from '@/common/local/storage_keys';
import type { FigureValue } from './figure_store';
import type { Intervals, Picks, RoleName, Selection } from './figures';
import type { DateRange, PeriodName } from './period';

/** The number of tabs each role shows. */
export const ROLE_TABS: Readonly<Record<RoleName, readonly string[]>> = {
  LEADER: ['收支统计', '维修工单', '维保工单', '大修改造'],
  MECHANIC: ['维修工单', '维保工单'],
  TECHNICIAN_SUPERVISOR: ['维修工单', '维保工单'],
  CUSTOMER_SERVICE: ['工单统计'],
  TREASURY: ['资产盘点'],
  PURCHASE: ['采购统计'],
  ASSET_MANAGER: ['设备统计'],
};

/** What the dashboard shows; it lives as long as the screen, only the figures are stored. */
export interface ChartPageState {
  readonly roles: readonly RoleName[];
  readonly role: RoleName;
  readonly textScale: number;
  readonly period: PeriodName;
  readonly range: DateRange | null;
  readonly intervals: Intervals;
  readonly picks: Picks;
  /** The figures read last; a figure not read yet is absent and shows "-". */
  readonly values: Partial<Record<DashboardFigure, FigureValue>>;
  /** Each role's selected tab, kept while another role is shown. */
  readonly tabs: Readonly<Record<RoleName, number>>;
  /** Counts selection changes and started fetches: work begun under an older count is stale. */
  readonly epoch: number;
}

const DAYS: Intervals = { income: 'DAY', emergency: 'DAY', maintenance: 'DAY', order: 'DAY' };

export function allIntervals(interval: Intervals['income']): Intervals {
  return { income: interval, emergency: interval, maintenance: interval, order: interval };
}

export const NO_PICKS: Picks = {
  site: null,
  worker: null,
  warehouse: null,
  category: null,
  owner: null,
  department: null,
};

export function createChartPageState(roles: readonly RoleName[], textScale = 1): ChartPageState {
  if (roles.length === 0) throw new Error('the dashboard needs a role');
  return {
    roles,
    role: roles[0],
    textScale,
    period: 'MONTH',
    range: null,
    intervals: DAYS,
    picks: NO_PICKS,
    values: {},
    tabs: {
      LEADER: 0,
      MECHANIC: 0,
      TECHNICIAN_SUPERVISOR: 0,
      CUSTOMER_SERVICE: 0,
      TREASURY: 0,
      PURCHASE: 0,
      ASSET_MANAGER: 0,
    },
    epoch: 0,
  };
}

export function selectionOf(state: ChartPageState): Selection {
  const { role, period, range, intervals, picks } = state;
  return { role, period, range, intervals, picks };
}
