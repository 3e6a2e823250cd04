import { beforeEach, describe, expect, it } from 'vitest';
import { pageAll } from '@/test/bounded_loops';
import { Building } from '@/model/business/building';
import { Floor } from '@/model/business/floor';
import { Room } from '@/model/business/room';
import { Site } from '@/model/business/site';
import { Device } from '@/model/device/device';
import { DeviceCategory } from '@/model/device/device_category';
import { DeviceStandard } from '@/model/device/device_standard';
import type { Tree } from '@/model/tree';
import { SEEDED_PLACES, seedSpaceRows } from '@/test/provider/business/space_rows_fixture';
import { seededRandom } from '@/test/seeded_random';
import { statementsOf } from '@/test/statement_tap';
import { deviceProvider } from '@/provider/device/device_provider';
import { deviceCategoryProvider, deviceStandardProvider } from '@/provider/device/device_tables';
import {
  findDeviceWindow,
  findSelectableCategories,
  findSpaceTree,
  type DeviceFilters,
} from './device_selection';

const category = (categoryId: number, parentId: number, categoryName: string, delFlag = '0') =>
  DeviceCategory.fromMap({ categoryId, parentId, categoryName, categoryCode: `C${categoryId}`, delFlag })!;

/** Device code, name, model, standard, category and its place (site, building, floor, room). */
const DEVICES: [
  string,
  string,
  string,
  number,
  number,
  [number, number | null, number | null, number | null],
  string?,
][] = [
  ['DEV-0001', '大堂空调', 'KFR-72', 1, 11, [1, 11, 111, 1111]],
  ['DEV-0002', '机房配电柜', 'GGD-2', 2, 12, [1, 11, 111, 1112]],
  ['DEV-0003', '会议室空调', 'KFR-35', 1, 11, [1, 11, 112, 1121]],
  ['DEV-0004', 'B座水泵', 'ISG_50', 3, 13, [1, 12, 121, null]],
  ['DEV-0005', '办公室空调', 'KFR-35', 1, 11, [2, 21, 211, 2111]],
  ['DEV-0006', '报废空调', 'KFR-35', 1, 11, [1, 11, 111, 1111], '1'],
];

beforeEach(async () => {
  await seedSpaceRows();
  await deviceCategoryProvider.insertBatch([
    category(1, 0, '设备'),
    category(11, 1, '空调'),
    category(12, 1, '配电'),
    category(13, 99, '水泵'),
    category(14, 15, '照明'),
    category(15, 1, '已删', '1'),
  ]);
  await deviceStandardProvider.insertBatch(
    [
      [1, '分体式空调', 11],
      [2, '低压配电柜', 12],
      [3, '管道泵', 13],
    ].map(([standardId, standardName, categoryId]) =>
      DeviceStandard.fromMap({
        standardId,
        standardName,
        categoryId,
        standardCode: `S${standardId}`,
        deviceCategory: 'x',
        delFlag: '0',
      })!,
    ),
  );
  await deviceProvider.insertBatch(
    DEVICES.map(
      (
        [deviceCode, deviceName, deviceType, standardId, categoryId, [siteId, blId, flId, rmId], delFlag],
        i,
      ) =>
        Device.fromMap({
          deviceId: 501 + i,
          deviceCode,
          deviceName,
          deviceType,
          standardId,
          categoryId,
          siteId,
          blId,
          flId,
          rmId,
          repairTimes: 0,
          maintainTimes: 0,
          delFlag: delFlag ?? '0',
        })!,
    ),
  );
});

/** Every window after the last one read, until one comes back short. */
async function readAll(filters: DeviceFilters, window: number): Promise<Device[]> {
  return pageAll(
    'the device selection',
    (after: Device | null) => findDeviceWindow(filters, after, window),
    window,
  );
}

const codes = async (filters: DeviceFilters) => (await readAll(filters, 2)).map((d) => d.deviceCode);

describe('the device selection', () => {
  it.each<[string, DeviceFilters, string[]]>([
    [
      'no filter: every live device, newest first',
      {},
      ['DEV-0005', 'DEV-0004', 'DEV-0003', 'DEV-0002', 'DEV-0001'],
    ],
    ['a code part', { deviceCode: '000' }, ['DEV-0005', 'DEV-0004', 'DEV-0003', 'DEV-0002', 'DEV-0001']],
    ['a name part and a model', { deviceName: '空调', deviceType: '35' }, ['DEV-0005', 'DEV-0003']],
    ['a standard name', { standardName: '配电' }, ['DEV-0002']],
    ['a typed "_" matching any one character', { deviceType: 'ISG_5' }, ['DEV-0004']],
    [
      'two categories',
      { categories: [category(12, 1, '配电'), category(13, 99, '水泵')] },
      ['DEV-0004', 'DEV-0002'],
    ],
    [
      'one building and a room of another, together',
      { spaces: [new Building(12, 'B座'), new Room(2111, '物业办公室')] },
      ['DEV-0005', 'DEV-0004'],
    ],
    [
      'a floor within a site: either matches',
      { spaces: [new Floor(112, 'A座2层'), new Site(2, '滨江花园')] },
      ['DEV-0005', 'DEV-0003'],
    ],
    [
      'a site and a room within it: each device once',
      { spaces: [new Room(1112, '机房'), new Site(1, '博蒙中心园区')] },
      ['DEV-0004', 'DEV-0003', 'DEV-0002', 'DEV-0001'],
    ],
    [
      'a building chosen twice: each device once',
      { spaces: [new Building(11, 'A座'), new Building(11, 'A座')] },
      ['DEV-0003', 'DEV-0002', 'DEV-0001'],
    ],
    ['a space without an id: no device', { spaces: [new Room(null, '新房间')] }, []],
    [
      'more rooms than one statement takes',
      {
        spaces: [
          ...Array.from({ length: 600 }, (_, i) => new Room(5000 + i, `空房${i}`)),
          new Room(1121, '会议室'),
          new Room(2111, '物业办公室'),
          new Room(1111, '大堂'),
        ],
      },
      ['DEV-0005', 'DEV-0003', 'DEV-0001'],
    ],
    [
      'a space and a name together',
      { spaces: [new Site(1, '博蒙中心园区')], deviceName: '空调' },
      ['DEV-0003', 'DEV-0001'],
    ],
  ])('%s', async (_case, filters, expected) => {
    expect(await codes(filters)).toEqual(expected);
  });

  it('binds every value it is given, in every statement', async () => {
    const { statements } = await statementsOf(() =>
      findDeviceWindow(
        {
          deviceCode: "x' or 1=1",
          categories: [category(11, 1, '空调')],
          spaces: [new Room(1111, '大堂'), new Site(1, 'A'), new Room(1121, '会议室')],
        },
        { deviceId: 9042 },
        30,
      ),
    );
    const windows = statements.filter((s) => /\bfrom device d\b/i.test(s.sql));
    expect(windows).not.toHaveLength(0);
    for (const { sql, args } of windows) {
      expect(sql).not.toMatch(/x'|1111|1121|9042/);
      expect(args).toEqual(expect.arrayContaining(["%x' or 1=1%", 11, 1, 1111, 1121, 9042]));
    }
  });

  it('reads the names of place, category and standard with each device', async () => {
    const [device] = await findDeviceWindow({ deviceCode: 'DEV-0003' }, null, 30);
    expect([device.spaceName, device.categoryName, device.standardName, device.deviceType]).toEqual([
      '博蒙中心园区-A座-A座2层-会议室',
      '空调',
      '分体式空调',
      'KFR-35',
    ]);
  });

  it('offers the live categories under a live parent, and the space tree of buildings in use', async () => {
    expect((await findSelectableCategories()).map((c) => c.categoryName)).toEqual(['空调', '配电']);
    const tree = await findSpaceTree();
    const names = (nodes: { name: string | null; children: unknown[] | null }[] | null): unknown =>
      (nodes ?? []).map((n) => (n.children ? [n.name, names(n.children as never)] : n.name));
    expect(names(tree as never)).toEqual([
      ['滨江花园', [['1号楼', [['1号楼1层', ['物业办公室']]]]]],
      [
        '博蒙中心园区',
        [
          [
            'A座',
            [
              ['A座2层', ['会议室']],
              ['A座1层', ['大堂', '机房']],
            ],
          ],
        ],
      ],
      '空地',
      '旧园区',
    ]);
  });
});

describe('the device selection over random local copies', () => {
  const NAMES = ['空调', '水泵', '配电柜', '电梯', null];
  const TYPES = ['KFR-35', 'KFR-72', 'GGD-2', 'ISG-50', null];
  const PLACES = [...SEEDED_PLACES, [3, null, null, null] as const];
  const STANDARDS = new Map([
    [1, '分体式空调'],
    [2, '低压配电柜'],
    [3, '管道泵'],
  ]);

  /** The selection as every device read and filtered in memory, newest first. */
  function oracle(devices: readonly Device[], filters: DeviceFilters): string[] {
    const holds = (value: string | null | undefined, text: string | undefined) =>
      !text || (value ?? '').includes(text);
    const spaces = filters.spaces ?? [];
    const inSpace = (d: Device) =>
      spaces.length === 0 ||
      spaces.some(
        (node) =>
          (node instanceof Site && d.siteId === node.id) ||
          (node instanceof Building && d.blId === node.id) ||
          (node instanceof Floor && d.flId === node.id) ||
          (node instanceof Room && d.rmId === node.id),
      );
    return devices
      .filter(
        (d) =>
          d.delFlag === '0' &&
          holds(d.deviceCode, filters.deviceCode) &&
          holds(d.deviceName, filters.deviceName) &&
          holds(d.deviceType, filters.deviceType) &&
          holds(d.standardId === null ? null : STANDARDS.get(d.standardId), filters.standardName) &&
          (!filters.categories?.length || filters.categories.some((c) => c.categoryId === d.categoryId)) &&
          inSpace(d),
      )
      .sort((a, b) => (b.deviceId ?? 0) - (a.deviceId ?? 0))
      .map((d) => d.deviceCode ?? '');
  }

  it('reads, window after window, the devices and the order of the whole selection', async () => {
    await deviceProvider.delete();
    const random = seededRandom(29);
    const devices = Array.from({ length: 240 }, (_, i) => {
      const [siteId, blId, flId, rmId] = random.pick(PLACES);
      return Device.fromMap({
        // Ids neither in insertion order nor dense.
        deviceId: 1000 + ((i * 7919) % 4001),
        deviceCode: `D${random.below(60)}-${i}`,
        deviceName: random.pick(NAMES),
        deviceType: random.pick(TYPES),
        standardId: random.chance(0.2) ? null : 1 + random.below(3),
        categoryId: random.chance(0.1) ? null : random.pick([11, 12, 13, 14]),
        siteId,
        blId,
        flId,
        rmId,
        repairTimes: 0,
        maintainTimes: 0,
        delFlag: random.chance(0.15) ? '1' : '0',
      })!;
    });
    await deviceProvider.insertBatch(devices);
    const spaceChoices: Tree[] = [
      new Site(2, '滨江花园'),
      new Building(12, 'B座'),
      new Floor(111, 'A座1层'),
      new Room(1121, '会议室'),
      new Site(3, '空地'),
      // Holds the floor and the room above: a device in both is listed once.
      new Building(11, 'A座'),
    ];
    for (let run = 0; run < 40; run++) {
      const filters: DeviceFilters = {
        deviceCode: random.chance(0.3) ? `D${random.below(60)}` : '',
        deviceName: random.chance(0.3) ? (random.pick(NAMES) ?? '') : '',
        deviceType: random.chance(0.2) ? random.pick(['KFR', '35', 'GGD']) : '',
        standardName: random.chance(0.2) ? random.pick(['空调', '配电', '泵']) : '',
        categories: random.chance(0.3) ? [category(random.pick([11, 12, 13]), 1, 'x')] : null,
        spaces: random.chance(0.4) ? spaceChoices.filter(() => random.chance(0.4)) : null,
      };
      const window = 1 + random.below(40);
      expect(
        (await readAll(filters, window)).map((d) => d.deviceCode),
        JSON.stringify(filters),
      ).toEqual(oracle(devices, filters));
    }
  });
});
