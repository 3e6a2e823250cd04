import { beforeEach, describe, expect, it } from 'vitest';
import { Building } from '@/model/business/building';
import { Floor } from '@/model/business/floor';
import { Room } from '@/model/business/room';
import { Site } from '@/model/business/site';
import { DeviceCheckDetail } from '@/model/device/device_check_detail';
import type { Tree } from '@/model/tree';
import { seedSpaceRows } from '@/test/provider/business/space_rows_fixture';
import { deviceCheckDetailProvider, type LinePlace } from '@/provider/device/device_check_detail_provider';
import { deviceProvider } from '@/provider/device/device_provider';
import { putRows } from '@/test/provider/scope_test_support';
import {
  isNewPick,
  lineLocation,
  movedTo,
  placeOfPath,
  selectedInfo,
  splitScannedCodes,
} from './check_lines';

/** A line as the sheet-line query reads it. */
function line(id: number, code: string | null, status: string, place: Record<string, unknown> = {}) {
  return DeviceCheckDetail.fromMap({
    checkDetailId: id,
    status,
    ...(code === null ? {} : { 'device.deviceCode': code }),
    ...Object.fromEntries(Object.entries(place).map(([k, v]) => [`device.${k}`, v])),
  })!;
}

const ids = (lines: readonly DeviceCheckDetail[]) => lines.map((l) => l.checkDetailId);

describe('splitting scanned codes over the sheet', () => {
  const lines = [
    line(1, 'A', 'wait_check'),
    line(2, 'B', 'miss'), // marked here, not sent
    line(3, 'C', 'finish_check'), // sent
    line(4, 'D', 'move'), // sent
    line(5, null, 'wait_check'), // its device is gone from the local copy
  ];
  const unsent = [2];

  it.each<[string, string[], number[], number[], string[]]>([
    ['a waiting line', ['A'], [1], [], []],
    ['a line marked here before, offered again', ['B'], [2], [], []],
    ['a line already sent', ['C'], [], [3], []],
    ['codes on no line', ['X', 'Y'], [], [], ['X', 'Y']],
    ['a mix, in the order of the sheet', ['X', 'C', 'A', 'B'], [1, 2], [3], ['X']],
    ['a code scanned twice: one line, the second code left as unlisted', ['A', 'A'], [1], [], ['A']],
    ['a group of codes', ['D', 'A', 'Z'], [1], [4], ['Z']],
    ['nothing', [], [], [], []],
  ])('%s', (_what, codes, toCheck, checked, unlisted) => {
    const split = splitScannedCodes(lines, codes, unsent);
    expect([ids(split.details), ids(split.hasCheckDetails), split.deviceCodes]).toEqual([
      toCheck,
      checked,
      unlisted,
    ]);
  });

  it('leaves the scanned list as it was', () => {
    const codes = ['A', 'X'];
    splitScannedCodes(lines, codes, unsent);
    expect(codes).toEqual(['A', 'X']);
  });
});

describe('the picked path', () => {
  const site = new Site(1, '博蒙中心园区');
  const a = new Building(11, 'A座');
  const f1 = new Floor(111, '1层');
  const r101 = new Room(1111, '101室');

  it.each<[string, (Site | Building | Floor | Room)[], LinePlace | null]>([
    ['no path', [], null],
    ['a site', [site], { column: 'siteId', id: 1 }],
    ['a building', [site, a], { column: 'blId', id: 11 }],
    ['a floor', [site, a, f1], { column: 'flId', id: 111 }],
    ['a room', [site, a, f1, r101], { column: 'rmId', id: 1111 }],
  ])('narrows the lines after %s to its last node', (_what, path, place) => {
    expect(placeOfPath(path)).toEqual(place);
  });

  it.each<[string, (Site | Building)[], (Site | Building)[], boolean]>([
    ['a first pick', [], [site, a], true],
    ['the same path again', [site, a], [site, new Building(11, 'A座')], false],
    ['a shorter path', [site, a], [site], true],
    ['another building', [site, a], [site, new Building(12, 'B座')], true],
  ])('%s changes the filter: %s', (_what, current, picked, changes) => {
    expect(isNewPick(current, picked)).toBe(changes);
  });

  it('names the picked path, or nothing', () => {
    expect(selectedInfo([site, a, f1, r101])).toBe('博蒙中心园区 - A座 - 1层 - 101室');
    expect(selectedInfo([])).toBeNull();
  });
});

describe('the lines of a picked place, as the sheet screen reads them', () => {
  const SHEET = 5;
  // Devices in the seeded spaces: G's room is not in the local copy, and device 99 is not at all.
  const DEVICES: [id: number, code: string, place: [number, number | null, number | null, number | null]][] =
    [
      [1, 'A', [1, 11, 111, 1111]],
      [2, 'B', [1, 11, 112, 1121]],
      [3, 'C', [1, 12, null, null]],
      [4, 'D', [2, 21, 211, 2111]],
      [5, 'E', [1, 12, 121, 1211]],
      [6, 'F', [1, 11, 111, 1112]],
      [7, 'G', [2, 21, 211, 9999]],
    ];
  const LINES: [id: number, sheet: number, deviceId: number, status: string][] = [
    [1, SHEET, 1, 'wait_check'],
    [2, SHEET, 2, 'finish_check'],
    [3, SHEET, 3, 'wait_check'],
    [4, SHEET, 4, 'miss'],
    [5, SHEET, 99, 'wait_check'],
    [6, 6, 5, 'wait_check'],
    [7, SHEET, 6, 'finish_check'],
    [8, SHEET, 7, 'wait_check'],
  ];

  beforeEach(async () => {
    await seedSpaceRows();
    await putRows(
      deviceProvider,
      DEVICES.map(([deviceId, deviceCode, [siteId, blId, flId, rmId]]) => ({
        deviceId,
        deviceCode,
        siteId,
        blId,
        flId,
        rmId,
        repairTimes: 0,
        maintainTimes: 0,
        delFlag: '0',
      })),
    );
    await putRows(
      deviceCheckDetailProvider,
      LINES.map(([checkDetailId, checkId, deviceId, status]) => ({
        checkDetailId,
        checkId,
        deviceId,
        status,
      })),
    );
  });

  /** What the screen shows for a path: the place it keeps, its first lines and whether a batch goes on. */
  async function shownFor(path: readonly Tree[]) {
    const picked = placeOfPath(path);
    const place = picked && (await deviceCheckDetailProvider.hasLine(SHEET, picked)) ? picked : null;
    const lines = await deviceCheckDetailProvider.findLineWindow(SHEET, place, null, 50);
    const batchGoesOn = await deviceCheckDetailProvider.hasLine(SHEET, place, 'wait_check');
    return { place: place?.column ?? null, lines: ids(lines), batchGoesOn };
  }

  const site1 = new Site(1, '博蒙中心园区');
  const site2 = new Site(2, '滨江花园');
  const a = new Building(11, 'A座');
  const b = new Building(12, 'B座');
  const no1 = new Building(21, '1号楼');
  const floorA1 = new Floor(111, 'A座1层');
  const floor1 = new Floor(211, '1号楼1层');
  const ALL = [8, 7, 5, 4, 3, 2, 1];

  it.each<[string, Tree[], LinePlace['column'] | null, number[], boolean]>([
    ['no path: every line of the sheet, newest first', [], null, ALL, true],
    ['a site', [site1], 'siteId', [7, 3, 2, 1], true],
    ['a building', [site1, a], 'blId', [7, 2, 1], true],
    ['a building without floors', [site1, b], 'blId', [3], true],
    ['a floor', [site1, a, floorA1], 'flId', [7, 1], true],
    ['a room whose only line is checked', [site1, a, floorA1, new Room(1112, '机房')], 'rmId', [7], false],
    ['a floor of the other site', [site2, no1, floor1], 'flId', [8, 4], true],
    [
      'a room whose only line is marked missing',
      [site2, no1, floor1, new Room(2111, '物业办公室')],
      'rmId',
      [4],
      false,
    ],
    ['a building holding none of them: every line', [site1, new Building(99, '空楼')], null, ALL, true],
    [
      'a room only another sheet has a line in: every line',
      [site1, b, new Floor(121, 'B座1层'), new Room(1211, 'B座大堂')],
      null,
      ALL,
      true,
    ],
    [
      'a room not in the local copy: every line',
      [site2, no1, floor1, new Room(9999, '旧房间')],
      null,
      ALL,
      true,
    ],
  ])('after %s', async (_what, path, place, lines, batchGoesOn) => {
    expect(await shownFor(path)).toEqual({ place, lines, batchGoesOn });
  });

  it('reads the next window after the last line shown, under the same place', async () => {
    const place = placeOfPath([site1]);
    const first = await deviceCheckDetailProvider.findLineWindow(SHEET, place, null, 3);
    const next = await deviceCheckDetailProvider.findLineWindow(SHEET, place, first.at(-1)!, 3);
    expect([ids(first), ids(next)]).toEqual([[7, 3, 2], [1]]);
  });

  it('stops a batch when no line of the sheet waits any more', async () => {
    for (const id of [1, 3, 5, 8]) await deviceCheckDetailProvider.markMiss(id);
    expect(await shownFor([])).toEqual({ place: null, lines: ALL, batchGoesOn: false });
  });

  it('offers in the picker at each level only the spaces of the sheet’s devices in the local copy', async () => {
    expect(await deviceCheckDetailProvider.placeConditions(SHEET)).toEqual({
      siteListWhere: 'siteId in ( ?, ? )',
      siteListWhereArgs: [1, 2],
      buildingListWhere: 'blId in ( ?, ?, ? )',
      buildingListWhereArgs: [11, 12, 21],
      floorListWhere: 'flId in ( ?, ?, ? )',
      floorListWhereArgs: [111, 112, 211],
      roomListWhere: 'rmId in ( ?, ?, ?, ? )',
      roomListWhereArgs: [1111, 1112, 1121, 2111],
    });
  });

  it('offers nothing at a level none of the sheet’s devices has', async () => {
    expect(await deviceCheckDetailProvider.placeConditions(6)).toMatchObject({
      siteListWhereArgs: [1],
      roomListWhereArgs: [1211],
    });
    expect(await deviceCheckDetailProvider.placeConditions(404)).toEqual({
      siteListWhere: '1 != 1',
      siteListWhereArgs: [],
      buildingListWhere: '1 != 1',
      buildingListWhereArgs: [],
      floorListWhere: '1 != 1',
      floorListWhereArgs: [],
      roomListWhere: '1 != 1',
      roomListWhereArgs: [],
    });
  });
});

describe('a line box', () => {
  it.each<[Record<string, unknown>, string]>([
    [
      { siteName: '博蒙中心园区', blName: 'A座', flName: '1层', rmName: '101室' },
      '博蒙中心园区 - A座 - 1层 - 101室',
    ],
    [{ siteName: '博蒙中心园区', flName: '1层' }, '博蒙中心园区 - 1层'],
    [{ blName: 'A座' }, ' - A座'],
    [{}, ''],
  ])('places %j at "%s"', (place, text) => {
    expect(lineLocation(line(1, 'A', 'wait_check', place))).toBe(text);
  });

  it('shows a moved-to place without the first prefix', () => {
    expect(movedTo('变更位置为：博蒙中心园区 - B座')).toBe('博蒙中心园区 - B座');
    expect(movedTo(null)).toBe('');
  });
});
