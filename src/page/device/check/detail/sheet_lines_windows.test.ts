import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageAll } from '@/test/bounded_loops';
import { Building } from '@/model/business/building';
import { Floor } from '@/model/business/floor';
import { Room } from '@/model/business/room';
import { Site } from '@/model/business/site';
import type { DeviceCheckDetail } from '@/model/device/device_check_detail';
import type { Tree } from '@/model/tree';
import { SEEDED_PLACES, seedSpaceRows } from '@/test/provider/business/space_rows_fixture';
import { deviceCheckDetailProvider } from '@/provider/device/device_check_detail_provider';
import { deviceProvider } from '@/provider/device/device_provider';
import { putRows } from '@/test/provider/scope_test_support';
import { seededRandom } from '@/test/seeded_random';
import { placeOfPath } from './check_lines';
import { batchGoesOn, linesInPath, shownLines, spaceFilterConditions } from '../../../../test/page/device/check/detail/check_lines_oracle';

const SHEET = 5;
const STATUSES = ['wait_check', 'finish_check', 'move', 'miss'];
// Places of the seeded spaces, and some whose site or room is not in the local copy.
const PLACES = [...SEEDED_PLACES, [9, 21, 211, 9999] as const, [null, null, null, null] as const];
const PATHS: Tree[][] = [
  [],
  [new Site(1, '博蒙中心园区'), new Building(11, 'A座')],
  [new Site(1, '博蒙中心园区'), new Building(12, 'B座')],
  [new Site(1, '博蒙中心园区'), new Building(11, 'A座'), new Floor(111, 'A座1层')],
  [
    new Site(2, '滨江花园'),
    new Building(21, '1号楼'),
    new Floor(211, '1号楼1层'),
    new Room(2111, '物业办公室'),
  ],
  [new Site(3, '空地'), new Building(31, '无设备楼')],
];

/** Lines of the random copy, of this sheet and others. */
const LINES = 1200;

/** Every window after the last one read, until one comes back short: at most one per line, and one more. */
async function readAll(path: readonly Tree[], limit: number): Promise<DeviceCheckDetail[]> {
  const picked = placeOfPath(path);
  const place = picked && (await deviceCheckDetailProvider.hasLine(SHEET, picked)) ? picked : null;
  return pageAll(
    'the sheet lines',
    (after: DeviceCheckDetail | null) => deviceCheckDetailProvider.findLineWindow(SHEET, place, after, limit),
    limit,
    { max: Math.ceil(LINES / limit) + 1 },
  );
}

afterEach(() => {
  vi.restoreAllMocks();
});

const ids = (lines: readonly DeviceCheckDetail[]) => lines.map((line) => line.checkDetailId);
const newestFirst = (lines: readonly DeviceCheckDetail[]) =>
  [...lines].sort((a, b) => (b.checkDetailId ?? 0) - (a.checkDetailId ?? 0));

describe('a sheet’s lines read from the database over random local copies', () => {
  let all: DeviceCheckDetail[];

  beforeEach(async () => {
    const random = seededRandom(111);
    await seedSpaceRows();
    await putRows(
      deviceProvider,
      Array.from({ length: 80 }, (_, i) => {
        const [siteId, blId, flId, rmId] = random.pick(PLACES);
        return {
          deviceId: i + 1,
          deviceCode: `DEV-${i % 70}`,
          siteId,
          blId,
          flId,
          rmId,
          repairTimes: 0,
          maintainTimes: 0,
          delFlag: '0',
        };
      }),
    );
    // More lines than one statement may bind, some on another sheet, some with a device not in the copy.
    await putRows(
      deviceCheckDetailProvider,
      Array.from({ length: LINES }, (_, i) => ({
        checkDetailId: 1 + ((i * 613) % 1201),
        checkId: random.chance(0.9) ? SHEET : 6,
        deviceId: 1 + random.below(84),
        status: random.pick(STATUSES),
      })),
    );
    all = await deviceCheckDetailProvider.findByCheckId(SHEET);
  });

  it('shows the lines of the picked place, or all when it holds none, window after window, newest first', async () => {
    const random = seededRandom(7);
    for (const path of PATHS) {
      const expected = shownLines(all, linesInPath(all, path));
      expect(ids(await readAll(path, 1 + random.below(90)))).toEqual(ids(newestFirst(expected)));
      const picked = placeOfPath(path);
      const shownPlace = picked && (await deviceCheckDetailProvider.hasLine(SHEET, picked)) ? picked : null;
      expect(await deviceCheckDetailProvider.hasLine(SHEET, shownPlace, 'wait_check')).toBe(
        batchGoesOn(expected),
      );
    }
  });

  it('offers in the picker the places of the sheet’s devices, as the lines read in memory give them', async () => {
    const sorted = (args: readonly unknown[] | null | undefined) => [...(args ?? [])].sort();
    const read = await deviceCheckDetailProvider.placeConditions(SHEET);
    const expected = spaceFilterConditions(all);
    expect(read.buildingListWhere).toBe(expected.buildingListWhere);
    expect(read.roomListWhere).toBe(expected.roomListWhere);
    for (const key of [
      'siteListWhereArgs',
      'buildingListWhereArgs',
      'floorListWhereArgs',
      'roomListWhereArgs',
    ] as const) {
      expect(sorted(read[key])).toEqual(sorted(expected[key]));
    }
    // A sheet without lines offers nothing at any level.
    expect(await deviceCheckDetailProvider.placeConditions(404)).toMatchObject({
      siteListWhere: '1 != 1',
      roomListWhere: '1 != 1',
    });
  });

  it('finds lines by more ids and codes than one statement may bind', async () => {
    // Ids of this sheet, of the other one and of no line.
    const wanted = Array.from({ length: 1300 }, (_, i) => i + 1).filter((id) => id % 7 !== 0);
    expect(wanted.length).toBeGreaterThan(999);
    // The oldest engine a phone may have binds at most 999 values in one statement.
    const bound: number[] = [];
    const query = deviceCheckDetailProvider.rawQuery.bind(deviceCheckDetailProvider);
    vi.spyOn(deviceCheckDetailProvider, 'rawQuery').mockImplementation((sql, args = []) => {
      bound.push(args.length);
      return query(sql, args);
    });
    expect(ids(await deviceCheckDetailProvider.findByIds(SHEET, wanted))).toEqual(
      ids(newestFirst(all.filter((line) => wanted.includes(line.checkDetailId!)))),
    );
    const codes = Array.from({ length: 1000 }, (_, i) => `DEV-${i}`);
    expect(ids(await deviceCheckDetailProvider.findByCodes(SHEET, codes))).toEqual(
      ids(newestFirst(all.filter((line) => codes.includes(line.device?.deviceCode ?? '')))),
    );
    expect(Math.max(...bound)).toBeLessThanOrEqual(999);
  });
});
