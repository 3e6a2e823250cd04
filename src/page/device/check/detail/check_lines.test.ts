import { describe, expect, it } from 'vitest';
import { Building } from '@/model/business/building';
import { Floor } from '@/model/business/floor';
import { Room } from '@/model/business/room';
import { Site } from '@/model/business/site';
import { DeviceCheckDetail } from '@/model/device/device_check_detail';
import { isNewPick, lineLocation, movedTo, selectedInfo, splitScannedCodes } from './check_lines';
import { batchGoesOn, linesInPath, shownLines, spaceFilterConditions } from './check_lines_oracle';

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

describe('the space filter', () => {
  const lines = [
    line(1, 'A', 'wait_check', { siteId: 1, blId: 11, flId: 111, rmId: 1111 }),
    line(2, 'B', 'finish_check', { siteId: 1, blId: 11, flId: 112 }),
    line(3, 'C', 'wait_check', { siteId: 1, blId: 12 }),
    line(4, 'D', 'miss', { siteId: 2, blId: 21, flId: 211 }),
    line(5, null, 'wait_check'),
  ];
  const site = new Site(1, '博蒙中心园区');
  const a = new Building(11, 'A座');
  const f1 = new Floor(111, '1层');
  const r101 = new Room(1111, '101室');

  it('offers at each level only the spaces of the sheet’s devices, and nothing at a level none has', () => {
    expect(spaceFilterConditions(lines)).toEqual({
      siteListWhere: 'siteId in ( ?, ? )',
      siteListWhereArgs: [1, 2],
      buildingListWhere: 'blId in ( ?, ?, ? )',
      buildingListWhereArgs: [11, 12, 21],
      floorListWhere: 'flId in ( ?, ?, ? )',
      floorListWhereArgs: [111, 112, 211],
      roomListWhere: 'rmId in ( ? )',
      roomListWhereArgs: [1111],
    });
    expect(spaceFilterConditions([lines[2]])).toMatchObject({
      floorListWhere: '1 != 1',
      floorListWhereArgs: [],
    });
  });

  it.each<[string, (Site | Building | Floor | Room)[], number[]]>([
    ['no path', [], []],
    ['a site', [site], [1, 2, 3]],
    ['a building', [site, a], [1, 2]],
    ['a floor', [site, a, f1], [1]],
    ['a room', [site, a, f1, r101], [1]],
    ['a building holding none of them', [site, new Building(99, '空楼')], []],
  ])('keeps the lines in %s', (_what, path, kept) => {
    expect(ids(linesInPath(lines, path))).toEqual(kept);
  });

  it('shows every line while the filter keeps none', () => {
    expect(shownLines(lines, [])).toBe(lines);
    expect(shownLines(lines, [lines[0]])).toEqual([lines[0]]);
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

describe('a batch scan', () => {
  it.each<[string, string[], boolean]>([
    ['goes on while a shown line waits', ['finish_check', 'wait_check'], true],
    ['stops when none waits', ['finish_check', 'miss', 'move'], false],
    ['stops on an empty sheet', [], false],
  ])('%s', (_what, statuses, goesOn) => {
    expect(batchGoesOn(statuses.map((s, i) => line(i, `C${i}`, s)))).toBe(goesOn);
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
