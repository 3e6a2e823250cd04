import { beforeEach, describe, expect, it } from 'vitest';
import { seedSpaceRows } from '@/test/provider/business/space_rows_fixture';
import { expectIndexedPlans } from '@/test/query_plan';
import { expectWithinRowBudget } from '@/test/row_budget';
import { pick, seedRows } from '@/test/seed_rows';
import { deviceCheckDetailProvider, type LinePlace } from './device_check_detail_provider';
import { deviceProvider } from './device_provider';

const SHEET = 3;
const A_BUILDING: LinePlace = { column: 'blId', id: 11 };
const A_ROOM: LinePlace = { column: 'rmId', id: 2111 };

describe('a stocktaking sheet of 100,000 lines', () => {
  beforeEach(async () => {
    await seedSpaceRows();
    await seedRows(deviceProvider, 100_000, {
      deviceId: 'i',
      deviceCode: "'DEV-' || i",
      siteId: '1',
      blId: pick([11, 12]),
      flId: '111',
      rmId: pick([1111, 1112, 1121, 2111], 'i / 2'),
      repairTimes: '0',
      maintainTimes: '0',
      delFlag: "'0'",
    });
    await seedRows(deviceCheckDetailProvider, 100_000, {
      checkDetailId: 'i',
      checkId: `case when i % 10 = 0 then 4 else ${SHEET} end`,
      deviceId: 'i',
      status: pick(['wait_check', 'finish_check', 'miss']),
    });
    await deviceCheckDetailProvider.hasLine(SHEET, null);
  });

  it.each([null, A_BUILDING, A_ROOM])(
    'reads a window of the place %o and the next one through indexes',
    async (place) => {
      const first = await expectWithinRowBudget(
        () => deviceCheckDetailProvider.findLineWindow(SHEET, place, null, 30),
        { chips: 0 },
      );
      expect(first.result).toHaveLength(30);
      const next = () => deviceCheckDetailProvider.findLineWindow(SHEET, place, first.result.at(-1)!, 30);
      await expectWithinRowBudget(next, { chips: 0 });
      await expectIndexedPlans(next);
      await expectIndexedPlans(() => deviceCheckDetailProvider.hasLine(SHEET, place, 'wait_check'));
    },
  );

  it('finds the unsent and the scanned lines, and the picker’s places, through indexes', async () => {
    const ids = Array.from({ length: 2_000 }, (_, i) => 1 + i * 7);
    await expectIndexedPlans(() => deviceCheckDetailProvider.findByIds(SHEET, ids));
    await expectIndexedPlans(() =>
      deviceCheckDetailProvider.findByCodes(SHEET, ['DEV-7', 'DEV-70', 'DEV-99999']),
    );
    const places = await expectIndexedPlans(() => deviceCheckDetailProvider.placeConditions(SHEET));
    expect(places.result.roomListWhereArgs).toHaveLength(4);
  });
});
