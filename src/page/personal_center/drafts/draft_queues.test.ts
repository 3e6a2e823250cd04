import { afterEach, describe, expect, it, vi } from 'vitest';
import { EmergencyOrder } from '@/model/emergency/emergency_order';
import { SyncLocalResult } from '@/model/sync_local_result';
import { emergencyStatusText, levelText, typeText } from './draft_cards';
import { replayAll, type DraftQueue } from './draft_queues';

afterEach(() => vi.restoreAllMocks());

const queue = (run: () => Promise<SyncLocalResult>): DraftQueue<unknown> => ({
  label: 'x',
  pullTable: 'syncEmergencyOrderData',
  queue: { ids: async () => [], replay: async () => ({ result: await run() }) },
  rows: async () => [],
  rowId: () => 0,
  Card: () => null,
});

describe('the drafts sync', () => {
  it('adds the runs of every queue into one report, the last message kept', async () => {
    const result = await replayAll([
      queue(async () => new SyncLocalResult(2, 1, 1, '工单状态已变更')),
      { ...queue(async () => new SyncLocalResult(9, 9, 9)), queue: null },
      queue(async () => new SyncLocalResult(1, 0, 0)),
    ]);
    expect(result).toEqual(new SyncLocalResult(3, 1, 1, '工单状态已变更'));
  });

  it('counts a run that failed as one failure and still runs the next queue', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const result = await replayAll([
      queue(async () => {
        throw new Error('socket hang up');
      }),
      queue(async () => new SyncLocalResult(1, 0, 0)),
    ]);
    expect([result.syncedCount, result.failedCount, typeof result.errorMsg]).toEqual([1, 1, 'string']);
  });
});

describe('the repair draft card', () => {
  const order = (values: ConstructorParameters<typeof EmergencyOrder>[0]) => new EmergencyOrder(values);
  it.each([
    [{ orderStatus: '4', isPause: 'Y' }, '已挂起'],
    [{ orderStatus: '4', isPause: 'N' }, '维修中'],
    [{ orderStatus: '42' }, '未定义'],
    [{ orderStatus: null }, null],
  ])('shows the status of %j as %j', (values, text) => {
    expect(emergencyStatusText(order(values))).toBe(text);
  });

  it('names the level and the type, "未定义" for unknown ones and nothing without a level', () => {
    expect([levelText(order({ orderLevel: '1' })), levelText(order({ orderLevel: '7' })), levelText(order({}))]).toEqual([
      '紧急',
      '未定义',
      null,
    ]);
    expect([typeText(order({ orderType: '2' })), typeText(order({ orderType: null }))]).toEqual(['公区维修工单', '未定义']);
  });
});
