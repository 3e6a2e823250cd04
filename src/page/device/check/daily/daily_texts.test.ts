/*
 * Checks the pure functions behind the scan-result page: how many cards show, what they say, and
 * which arguments the links and the repair report pass on. Each test builds a Device from just the
 * fields it needs and compares exact results, with no database or rendering involved.
 */
import { describe, expect, it } from 'vitest';
import { AppSql } from '@/model/app_sql';
import { Device } from '@/model/device/device';
import {
  basicLines,
  deviceCategory,
  deviceLocation,
  emergencyListArgs,
  maintenanceListArgs,
  repairReportArgs,
  visibleDevices,
} from './daily_texts';

/**
 * Fields left out have to read as null: deviceLocation skips a name only when it is null, so
 * undefined would be printed.
 */
const device = (values: Record<string, unknown>) => Device.fromMap(values)!;
const devices = (n: number) => Array.from({ length: n }, (_, i) => device({ deviceId: i + 1 }));

describe('how many cards a tab shows', () => {
  // The limit itself is the edge case: three devices fit without a button, a fourth is held back
  // behind it.
  it.each<[number, boolean, number, boolean]>([
    [2, false, 2, false],
    [3, false, 3, false],
    [4, false, 3, true],
    [4, true, 4, false],
    [0, false, 0, false],
  ])('%i devices, show-all %s: %i cards, button %s', (count, showAll, cards, button) => {
    const { shown, showAllButton } = visibleDevices(devices(count), showAll);
    expect([shown.length, showAllButton]).toEqual([cards, button]);
  });
});

describe('the card texts', () => {
  // The separator goes in front of each later part, so a missing site leaves a leading " - ",
  // while a missing floor leaves no gap.
  it.each<[Record<string, unknown>, string]>([
    [
      { siteName: '博蒙中心园区', blName: 'A座', flName: '1层', rmName: '101室' },
      '博蒙中心园区 - A座 - 1层 - 101室',
    ],
    [{ blName: 'A座', rmName: '101室' }, ' - A座 - 101室'],
    [{}, ''],
  ])('places %j at "%s"', (values, text) => {
    expect(deviceLocation(device(values))).toBe(text);
  });

  // The root is removed with both its commas, so ",设备分类,机电设备," becomes "机电设备," and the name
  // follows. In the third case ",行政办公," loses its leading comma, which joins it to the part
  // before.
  it.each<[string | null, string | null, string]>([
    [',设备分类,行政办公,', '打印机', '行政办公,打印机'],
    [',设备分类,机电设备,', '水泵', '机电设备,水泵'],
    ['机电设备,行政办公,', '空调', '机电设备行政办公,空调'],
    [null, '空调', '空调'],
    ['机电设备,', null, '机电设备,'],
  ])('shows the category of path %j and name %j as "%s"', (parent, name, text) => {
    expect(deviceCategory(device({ categoryParent: parent, categoryName: name }))).toBe(text);
  });

  it('shows every value as it comes, absent ones empty', () => {
    const lines = basicLines(device({ deviceCode: 'DEV-0001', monthExpectancy: 120, purchaseDate: null }));
    expect(lines.map(([label]) => label)).toEqual([
      '设备编码：',
      '设备名称：',
      '存放位置：',
      '购置日期：',
      '设备分类：',
      '预计使用截止日：',
      '预计使用月限：',
      '维保商：',
      '维保商电话：',
    ]);
    expect(lines[0][1]).toBe('DEV-0001');
    expect(lines[3][1]).toBe('');
    expect(lines[6][1]).toBe('120');
  });
});

describe('the links to the device’s unfinished orders', () => {
  // Four placeholders across two clauses and four values in the same order; the 7 stays a number.
  const undone = {
    whereList: ['orderStatus = ?', 'orderStatus in ( ?, ? ) and workerUserId = ?'],
    whereArgs: ['1', '3', '4', 7],
  };

  // The outer parentheses matter: "and" binds tighter than "or", so without them the second clause
  // would let in other devices' orders. The device code comes first in the values because its
  // placeholder does.
  it('narrows the repair list to the device within every unfinished clause', () => {
    expect(emergencyListArgs('DEV-0001', undone)).toEqual({
      extraWhere: new AppSql(
        'deviceCode = ? and ( ( orderStatus = ? ) or ( orderStatus in ( ?, ? ) and workerUserId = ? ) )',
      ),
      extraWhereArgs: ['DEV-0001', '1', '3', '4', 7],
    });
  });

  // Only the first clause is used, but all the values are passed on, so the undone set must hold
  // exactly one clause.
  it('narrows the maintenance list with its single clause, unwrapped', () => {
    expect(
      maintenanceListArgs('DEV-0001', {
        whereList: ['orderStatus in ( ?, ?, ? )'],
        whereArgs: ['1', '2', '3'],
      }),
    ).toEqual({
      extraWhere: new AppSql('deviceCode = ? and ( orderStatus in ( ?, ?, ? ) )'),
      extraWhereArgs: ['DEV-0001', '1', '2', '3'],
    });
  });

  // Without an undone set the whole argument is undefined; not even the device code narrows the
  // list.
  it('opens either list unfiltered for a user with no unfinished orders', () => {
    expect([emergencyListArgs('DEV-0001', null), maintenanceListArgs('DEV-0001', null)]).toEqual([
      undefined,
      undefined,
    ]);
  });
});

describe('the repair report of the first device', () => {
  it('starts at the device’s place, each level only when it has an id, with the code fixed', () => {
    const args = repairReportArgs(
      device({
        deviceCode: 'DEV-0001',
        siteId: 1,
        siteName: '博蒙中心园区',
        blId: 11,
        blName: 'A座',
        flId: 111,
        flName: '1层',
      }),
    );
    // Each level carries its parent's id, building 11 pointing to site 1 and floor 111 to building
    // 11. With no rmId the room is null.
    expect([
      args.site?.siteId,
      args.building?.blId,
      args.building?.siteId,
      args.floor?.flId,
      args.floor?.blId,
      args.room,
    ]).toEqual([1, 11, 1, 111, 11, null]);
    expect([args.deviceCode, args.isDeviceCodeEdit]).toEqual(['DEV-0001', false]);
    expect(repairReportArgs(device({ deviceCode: 'X' })).site).toBeNull();
  });
});
