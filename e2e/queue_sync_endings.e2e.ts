import { describe, expect, it } from 'vitest';
import { syncEnding } from './support/queue_faults';

const REPORT_TEXT = '1条数据已同步，\n0条数据已由服务器更新，\n0条数据异常。';

// The fault suite reads a sync's outcome from the toasts shown since its tap; the step before the
// tap may still put its own toast up after it.
describe("a list sync's own ending among the toasts since its tap", () => {
  it.each<[string, string[], { text: string; synced: number | null } | null]>([
    ['its report alone', [REPORT_TEXT], { text: REPORT_TEXT, synced: 1 }],
    ["the completion's toast, then the report", ['合格成功', REPORT_TEXT], { text: REPORT_TEXT, synced: 1 }],
    [
      'a rectification toast, then a failure',
      ['整改成功', '网络连接失败，请检查网络'],
      {
        text: '网络连接失败，请检查网络',
        synced: null,
      },
    ],
    [
      'nothing to sync',
      ['阶段性验收成功', '暂无需要同步的工单'],
      { text: '暂无需要同步的工单', synced: null },
    ],
    ["only the step before's toast so far", ['合格成功'], null],
    ['no toast yet', [], null],
  ])('%s', (_, shown, expected) => {
    const ending = syncEnding(shown);
    expect(ending && { text: ending.text, synced: ending.report?.synced ?? null }).toEqual(expected);
  });
});
