import { beforeEach, describe, expect, it } from 'vitest';
import { pageAll } from '@/test/bounded_loops';
import type { DeviceCheck } from '@/model/device/device_check';
import { putRows } from '@/test/provider/scope_test_support';
import { seededRandom } from '@/test/seeded_random';
import { signInToCheckGroups } from '../../test/provider/device/check_groups_fixture';
import { deviceCheckDetailProvider } from './device_check_detail_provider';
import { deviceCheckProvider } from './device_check_provider';

const STATUSES = ['new_check', 'start_check', 'end_check'];
const TIMES = ['2026-11-01 08:00:00', '2026-11-20 08:00:00', '2026-11-20 08:00:00', '', null];

/** The sheet list read in memory: every sheet of the user's groups, one chip's, newest first. */
function oracle(sheets: readonly Record<string, unknown>[], status: string | null, groups: number[]) {
  return sheets
    .filter((s) => s.delFlag === 0 && groups.includes(s.checkGroupId as number))
    .filter((s) => status === null || s.status === status)
    .sort((a, b) => {
      const x = (a.createTime as string | null) ?? '';
      const y = (b.createTime as string | null) ?? '';
      return x < y ? 1 : x > y ? -1 : (b.checkId as number) - (a.checkId as number);
    });
}

async function readAll(status: string | null, limit: number): Promise<DeviceCheck[]> {
  return pageAll(
    'the sheet list',
    (after: DeviceCheck | null) => deviceCheckProvider.findSheetWindow({ status, after, limit }),
    limit,
  );
}

describe('the sheet list over random local copies', () => {
  beforeEach(async () => {
    await signInToCheckGroups();
  });

  it('reads each chip window after window in the order and with the counts of the whole list', async () => {
    const random = seededRandom(9);
    const sheets = Array.from({ length: 90 }, (_, i) => ({
      checkId: 1 + ((i * 37) % 97),
      checkGroupId: random.pick([10, 20, 30]),
      status: random.chance(0.1) ? 'odd' : random.pick(STATUSES),
      createTime: random.pick(TIMES),
      delFlag: random.chance(0.1) ? 1 : 0,
    }));
    await putRows(deviceCheckProvider, sheets);
    await putRows(
      deviceCheckDetailProvider,
      Array.from({ length: 300 }, (_, i) => ({
        checkDetailId: i + 1,
        checkId: 1 + random.below(97),
        status: random.pick(['wait_check', 'finish_check', 'miss']),
      })),
    );
    const lines = await deviceCheckDetailProvider.findAll();
    for (const status of [null, ...STATUSES]) {
      const expected = oracle(sheets, status, [10, 20]);
      const read = await readAll(status, 1 + random.below(12));
      expect(read.map((s) => s.checkId)).toEqual(expected.map((s) => s.checkId));
      for (const sheet of read) {
        const own = lines.filter((l) => l.checkId === sheet.checkId);
        expect([sheet.hasCheckCount, sheet.waitCheckCount]).toEqual([
          own.filter((l) => l.status !== 'wait_check').length,
          own.filter((l) => l.status === 'wait_check').length,
        ]);
      }
    }
    expect(await deviceCheckProvider.countWithStatus(STATUSES)).toBe(
      oracle(sheets, null, [10, 20]).filter((s) => STATUSES.includes(s.status as string)).length,
    );
  });
});
