import { beforeEach, describe, expect, it } from 'vitest';
import { Building } from '@/model/business/building';
import { DeviceCategory } from '@/model/device/device_category';
import { deviceProvider } from '@/provider/device/device_provider';
import { Floor } from '@/model/business/floor';
import { Room } from '@/model/business/room';
import { Site } from '@/model/business/site';
import type { Tree } from '@/model/tree';
import { currentSchema, expectIndexedPlans, PLAN_ENGINES } from '@/test/query_plan';
import { expectWithinRowBudget } from '@/test/row_budget';
import { pick, seedRows } from '@/test/seed_rows';
import { DEVICE_WINDOW, findDeviceWindow, type DeviceFilters } from './device_selection';

const FILTERS: [string, DeviceFilters][] = [
  ['no filter', {}],
  ['a name and a building', { deviceName: '空调', spaces: [new Building(12, 'B座')] }],
  [
    'two categories and a model',
    {
      categories: [DeviceCategory.fromMap({ categoryId: 11 })!, DeviceCategory.fromMap({ categoryId: 12 })!],
      deviceType: 'KFR',
    },
  ],
];

describe('the device selection at 100,000 devices', () => {
  beforeEach(async () => {
    await seedRows(deviceProvider, 100_000, {
      deviceId: 'i',
      deviceCode: "'DEV-' || i",
      deviceName: pick(['空调', '水泵', '配电柜', null], 'i / 3'),
      deviceType: pick(['KFR-35', 'GGD-2', null]),
      categoryId: pick([11, 12, 13, null], 'i / 5'),
      standardId: pick([1, 2, 3]),
      // Sixteen rooms, two to a floor, two floors to a building, two buildings to a site.
      siteId: '1 + i % 2',
      blId: '11 + i % 4',
      flId: '111 + i % 8',
      rmId: '1111 + i % 16',
      repairTimes: '0',
      maintainTimes: '0',
      delFlag: "case when i % 40 = 0 then '1' else '0' end",
    });
    // The joined tables and the indexes are made once per process, before a window is read.
    await findDeviceWindow({}, null, 1);
  });

  it.each(FILTERS)('reads one window, and the next, through indexes (%s)', async (_what, filters) => {
    const first = await expectWithinRowBudget(() => findDeviceWindow(filters, null, DEVICE_WINDOW), {
      chips: 0,
    });
    expect(first.result).toHaveLength(DEVICE_WINDOW);
    await expectWithinRowBudget(() => findDeviceWindow(filters, first.result.at(-1)!, DEVICE_WINDOW), {
      chips: 0,
    });
    await expectIndexedPlans(() => findDeviceWindow(filters, first.result.at(-1)!, DEVICE_WINDOW));
  });

  // A name is a contains-search no index answers: it is checked on the chosen spaces' devices only.
  it.each<[string, Tree[], string[]]>([
    ['a site', [new Site(2, '二号园区')], ['siteId']],
    ['a building', [new Building(13, 'C座')], ['blId']],
    ['a floor', [new Floor(115, 'C座1层')], ['flId']],
    ['a room', [new Room(1113, 'A座大厅')], ['rmId']],
    ['a building and a room of another', [new Building(12, 'B座'), new Room(1115, '机房')], ['blId', 'rmId']],
  ])('walks the devices of %s down its space, first and after a window', async (_what, spaces, columns) => {
    const filters: DeviceFilters = { deviceName: '空调', spaces };
    const first = await findDeviceWindow(filters, null, DEVICE_WINDOW);
    expect(first).toHaveLength(DEVICE_WINDOW);
    for (const after of [null, first.at(-1)!]) {
      const { statements } = await expectIndexedPlans(() => findDeviceWindow(filters, after, DEVICE_WINDOW));
      const window = statements.filter((s) => /\bfrom device d\b/i.test(s.sql));
      expect(window).toHaveLength(1);
      const schema = await currentSchema();
      const bound = after ? ' AND deviceId<\\?' : '';
      for (const engine of PLAN_ENGINES) {
        const walks = (await engine.explain(schema, window[0].sql, window[0].args)).filter((line) =>
          /^(SEARCH|SCAN) d\b/.test(line),
        );
        expect(walks, engine.name).toEqual(
          columns.map((column) =>
            expect.stringMatching(
              new RegExp(`^SEARCH d USING INDEX \\w+ \\(${column}=\\? AND delFlag=\\?${bound}\\)$`),
            ),
          ),
        );
      }
    }
  });
});
