import { beforeEach, describe, expect, it } from 'vitest';
import { Building } from '@/model/business/building';
import { DeviceCategory } from '@/model/device/device_category';
import { deviceProvider } from '@/provider/device/device_provider';
import { expectIndexedPlans } from '@/test/query_plan';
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
      siteId: '1',
      blId: '11 + i % 4',
      flId: '111',
      rmId: '1111',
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
});
