import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Result } from '@/model/result';
import { fakeDeps, mechanicReplies } from '../../test/page/chart_page/chart_test_support';
import {
  ALL_LABEL,
  FETCH_FAILED_TOAST,
  NO_NETWORK_TOAST,
  onPullToRefresh,
  onSelectDateRange,
  onSelectInterval,
  onSelectPeriod,
  onSelectPick,
  refreshChart,
  type ChartDeps,
  type PickOption,
} from './effect';
import type { RoleName } from './figures';
import { Period, PeriodInterval } from './period';
import { createChartStore } from './store';
import { createChartPageState } from './state';

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

function setup(roles: RoleName[], over: Partial<ChartDeps> = {}) {
  const fake = fakeDeps(over);
  const store = createChartStore(fake.deps, createChartPageState(roles));
  return { ...fake, store };
}

describe('the refresh cycle', () => {
  it('shows the stored figures, fetches and stores them in order, then shows them again', async () => {
    const { store, memory, client } = setup(['MECHANIC']);
    await memory.storage.setInt('emergencyOrderCount/MECHANIC/MONTH', 4);
    const cycle = store.dispatch(refreshChart());
    await vi.waitFor(() => expect(store.getState().values.emergencyOrderCount).toBe(4));
    // never fetched: read as zero and empty
    expect(store.getState().values.maintenanceOrderCount).toBe(0);
    expect(store.getState().values.emergencyOrderCompletedMap).toEqual({});

    const replies = mechanicReplies(7, 9);
    await client.answer(replies.emergency, 'getEmergencyOrderStatisticsData');
    await client.answer(replies.maintenance, 'getMaintenanceOrderStatisticsData');
    await cycle;

    expect(memory.keys()).toEqual([
      'emergencyOrderCount/MECHANIC/MONTH',
      'emergencyOrderTimeOutCount/MECHANIC/MONTH',
      'emergencyOrderPraiseCount/MECHANIC/MONTH',
      'emergencyOrderNegativeRatingsCount/MONTH',
      'emergencyOrderCompletedMap/MECHANIC/MONTH/DAY',
      'emergencyOrderTimeOutMap/MECHANIC/MONTH/DAY',
      'emergencyOrderCompletedRate/MECHANIC/MONTH',
      'emergencyOrderSatisfaction/MECHANIC/MONTH',
      'emergencyOrderRepairRate/MECHANIC/MONTH',
      'maintenanceOrderCount/MECHANIC/MONTH',
      'maintenanceOrderTimeOutCount/MECHANIC/MONTH',
      'maintenanceOrderCompletedRate/MECHANIC/MONTH',
      'maintenanceOrderTimeOutRate/MECHANIC/MONTH',
      'maintenanceOrderCompletedCountMap/MECHANIC/MONTH/DAY',
      'maintenanceOrderTimeOutCountMap/MECHANIC/MONTH/DAY',
    ]);
    expect(store.getState().values).toMatchObject({
      emergencyOrderCount: 7,
      maintenanceOrderCount: 9,
      maintenanceOrderCompletedRate: 0.875,
      emergencyOrderCompletedMap: { '2024-10-01': 3 },
    });
  });

  it('stores a missing rate as absent and keeps the stored names for a reply without a list', async () => {
    const { store, memory, client } = setup(['ASSET_MANAGER']);
    await memory.storage.setDouble('deviceCheckedRate/MONTH/all/all', 0.5);
    await memory.storage.setMap('siteMap/MONTH/all/all', { '1': '博蒙中心园区' });
    const cycle = store.dispatch(refreshChart());
    await client.answer({
      count: 3,
      checkedCount: 1,
      uncheckedCount: 2,
      missCount: 0,
      idleCount: 0,
      checkedCountMap: { '1': 1 },
      uncheckedCountMap: null,
    });
    await cycle;
    expect(memory.entries.has('deviceCheckedRate/MONTH/all/all')).toBe(false);
    expect(store.getState().values).toMatchObject({
      deviceCheckedRate: 0,
      deviceUncheckedCountMap: {},
      siteMap: { '1': '博蒙中心园区' },
    });
  });

  it.each([
    ['an error reply', new Result('统计服务维护中', 500, null), '统计服务维护中'],
    ['an error reply without a message', new Result(null, 401, { count: 1 }), FETCH_FAILED_TOAST],
    ['no reply', null, FETCH_FAILED_TOAST],
  ])('ends at %s: nothing stored, the figures kept, one toast', async (_case, reply, toast) => {
    const { store, memory, client, deps } = setup(['MECHANIC']);
    await memory.storage.setInt('emergencyOrderCount/MECHANIC/MONTH', 4);
    const cycle = store.dispatch(refreshChart());
    await client.answer(reply);
    await cycle;
    expect(memory.keys()).toEqual(['emergencyOrderCount/MECHANIC/MONTH']);
    expect(store.getState().values.emergencyOrderCount).toBe(4);
    expect(deps.toast).toHaveBeenCalledTimes(1);
    expect(deps.toast).toHaveBeenCalledWith(toast);
    expect(client.sent).toHaveLength(1);
  });

  it('ends at a reply whose count is not a whole number, keeping what was stored before it', async () => {
    const { store, memory, client, deps } = setup(['MECHANIC']);
    const cycle = store.dispatch(refreshChart());
    await client.answer({ ...mechanicReplies(1, 1).emergency, praiseCount: 2.5 });
    await cycle;
    expect(memory.keys()).toEqual([
      'emergencyOrderCount/MECHANIC/MONTH',
      'emergencyOrderTimeOutCount/MECHANIC/MONTH',
    ]);
    expect(store.getState().values.emergencyOrderCount).toBe(0);
    expect(deps.toast).toHaveBeenCalledWith(FETCH_FAILED_TOAST);
  });

  it('drops a slow earlier cycle: its late replies are neither stored nor shown', async () => {
    const { store, memory, client } = setup(['MECHANIC']);
    const slow = store.dispatch(refreshChart());
    await vi.waitFor(() => expect(client.pending).toHaveLength(1));
    // a pull while the first fetch still waits
    const quick = store.dispatch(onPullToRefresh());
    await vi.waitFor(() => expect(client.pending).toHaveLength(2));
    const [first] = client.pending.splice(0, 1);
    await client.answer(mechanicReplies(2, 2).emergency);
    await client.answer(mechanicReplies(2, 2).maintenance);
    await quick;
    first.resolve(new Result('操作成功', 200, mechanicReplies(99, 99).emergency));
    await slow;
    expect(store.getState().values.emergencyOrderCount).toBe(2);
    expect(await memory.storage.getInt('emergencyOrderCount/MECHANIC/MONTH')).toBe(2);
    expect(client.sent).toHaveLength(3);
  });

  it('offline shows the stored figures and sends nothing; a pull says why', async () => {
    const { store, memory, client, deps } = setup(['MECHANIC'], { isConnected: vi.fn(async () => false) });
    await memory.storage.setInt('maintenanceOrderCount/MECHANIC/MONTH', 6);
    await store.dispatch(refreshChart());
    expect(store.getState().values.maintenanceOrderCount).toBe(6);
    expect(deps.toast).not.toHaveBeenCalled();
    await store.dispatch(onPullToRefresh());
    expect(deps.toast).toHaveBeenCalledWith(NO_NETWORK_TOAST);
    expect(client.sent).toEqual([]);
  });
});

describe('selectors', () => {
  it('pre-fills the custom range from the period left and fetches nothing until a range is picked', async () => {
    const { store, client, deps } = setup(['CUSTOMER_SERVICE'], {
      select: vi.fn(async () => Period.CUSTOMIZE) as ChartDeps['select'],
    });
    store.dispatch({ type: 'chartPage/periodSelected', payload: { period: 'WEEK' } });
    await store.dispatch(onSelectPeriod());
    expect(store.getState()).toMatchObject({
      period: 'CUSTOMIZE',
      range: { start: '2024-09-30', end: '2024-10-06' },
    });
    expect(client.sent).toEqual([]);

    vi.mocked(deps.pickRange).mockResolvedValueOnce({ start: '2024-01-01', end: '2024-03-01' });
    const cycle = store.dispatch(onSelectDateRange());
    await client.answer({}, 'getCustomerServiceStatisticsData');
    await cycle;
    expect(store.getState().intervals).toEqual({
      income: 'MONTH',
      emergency: 'MONTH',
      maintenance: 'MONTH',
      order: 'MONTH',
    });
    expect(client.sent[0].query).toMatchObject({
      period: 'CUSTOMIZE',
      interval: 'MONTH',
      start: '2024-01-01',
      end: '2024-03-01',
    });
  });

  it.each([
    ['YEAR', 'MONTH'],
    ['WEEK', 'DAY'],
  ] as const)('sets every interval to days or months when %s is chosen', async (period, interval) => {
    const { store } = setup(['CUSTOMER_SERVICE'], {
      select: vi.fn(async () => Period[period]) as ChartDeps['select'],
      isConnected: vi.fn(async () => false),
    });
    store.dispatch({ type: 'chartPage/intervalSelected', payload: { family: 'order', interval: 'SEASON' } });
    await store.dispatch(onSelectPeriod());
    expect(Object.values(store.getState().intervals)).toEqual([interval, interval, interval, interval]);
  });

  it('refetches only the chart whose interval changed, storing its maps under the new interval', async () => {
    const { store, memory, client } = setup(['CUSTOMER_SERVICE'], {
      select: vi.fn(async () => PeriodInterval.MONTH) as ChartDeps['select'],
    });
    store.dispatch({ type: 'chartPage/periodSelected', payload: { period: 'YEAR' } });
    const refetch = store.dispatch(onSelectInterval('order'));
    await client.answer({ settledCountMap: { '2024-09': 2 }, revisitedCountMap: {} }, 'getOrderChartData');
    await refetch;
    expect(client.sent.map((s) => s.operation)).toEqual(['getOrderChartData']);
    expect(memory.keys()).toEqual([
      'emergencyOrderSettledCountMap/YEAR/MONTH',
      'emergencyOrderRevisitedCountMap/YEAR/MONTH',
    ]);
    expect(store.getState().values.emergencyOrderSettledCountMap).toEqual({ '2024-09': 2 });
  });

  it('offers "全部" only while a pick is active, clears the pick with it, and ignores the same pick', async () => {
    const offered: { extra: unknown }[] = [];
    let answer: (options: { extra?: PickOption | null }) => PickOption | undefined = () => undefined;
    const select = vi.fn(
      async (
        _label: unknown,
        options: { extra?: PickOption | null; future?: Promise<readonly PickOption[]> | null },
      ) => {
        offered.push({ extra: options.extra?.name ?? null });
        const list = (await options.future) ?? [];
        return answer({ extra: options.extra }) ?? list[0];
      },
    ) as unknown as ChartDeps['select'];
    const { store, client } = setup(['TREASURY'], {
      select,
      isConnected: vi.fn(async () => false),
      list: vi.fn(async () => [{ id: '1', name: '中心库' }]),
    });
    await store.dispatch(onSelectPick('warehouse'));
    expect(store.getState().picks.warehouse).toEqual({ id: '1', name: '中心库' });
    const epoch = store.getState().epoch;
    await store.dispatch(onSelectPick('warehouse'));
    expect(store.getState().epoch).toBe(epoch);
    answer = ({ extra }) => extra ?? undefined;
    await store.dispatch(onSelectPick('warehouse'));
    expect(store.getState().picks.warehouse).toBeNull();
    expect(offered).toEqual([{ extra: null }, { extra: ALL_LABEL }, { extra: ALL_LABEL }]);
    expect(client.sent).toEqual([]);
  });
});
