/*
 * Runs the device register from stored rows to printed cells. The query tests insert places and
 * devices through the providers, then read them back with findDevices and its joins. The cell
 * tests leave the database alone: they build one Device in memory and read deviceRow's output
 * under a given heading. The query tests count on starting from an empty database, since they
 * reuse ids and one of them expects no rows at all.
 */
import { describe, expect, it } from 'vitest';
import { Building } from '@/model/business/building';
import { Floor } from '@/model/business/floor';
import { Room } from '@/model/business/room';
import { Site } from '@/model/business/site';
import { Device } from '@/model/device/device';
import { DeviceStandard } from '@/model/device/device_standard';
import {
  buildingProvider,
  floorProvider,
  roomProvider,
  siteProvider,
} from '@/provider/business/business_tables';
import { deviceProvider } from '@/provider/device/device_provider';
import { deviceStandardProvider } from '@/provider/device/device_tables';
import { DEVICE_COLUMNS, deviceRow, findDevices } from './device_page';

const base = { delFlag: '0', sort: 1 };

/**
 * Seeds one chain, site 1, building 11, floor 111, room 1111, plus standard 7. These ids match the
 * defaults in device(); if one side changes alone, the left join still returns the device but with
 * a null name.
 */
async function seedPlaces(): Promise<void> {
  await siteProvider.insertBatch([
    Site.fromMap({ ...base, siteId: 1, siteCode: 'S01', siteName: '博蒙中心园区' })!,
  ]);
  await buildingProvider.insertBatch([
    Building.fromMap({ ...base, blId: 11, siteId: 1, blCode: 'BL01', blName: 'A座' })!,
  ]);
  await floorProvider.insertBatch([
    Floor.fromMap({ ...base, flId: 111, blId: 11, flCode: 'F1', flName: '1层' })!,
  ]);
  await roomProvider.insertBatch([
    Room.fromMap({ ...base, rmId: 1111, flId: 111, rmCode: 'R101', rmName: '101室' })!,
  ]);
  await deviceStandardProvider.insertBatch([
    DeviceStandard.fromMap({
      ...base,
      standardId: 7,
      categoryId: 1,
      standardCode: 'ST7',
      standardName: '分体空调',
      deviceCategory: '空调',
    })!,
  ]);
}

/**
 * The given values are spread last, so a test can override a default, such as delFlag '1', or add
 * a joined name without the database.
 */
function device(values: Record<string, unknown>): Device {
  return Device.fromMap({
    deviceName: '空调',
    repairTimes: 2,
    maintainTimes: 5,
    delFlag: '0',
    siteId: 1,
    blId: 11,
    flId: 111,
    rmId: 1111,
    standardId: 7,
    ...values,
  })!;
}

const texts = (d: Device) => deviceRow(d).cells.map((c) => c.child);
/**
 * Looks a cell up by the position of its heading, so it also checks that deviceRow and the
 * headings keep the same order. An unknown heading gives index -1 and so undefined, which equals
 * no expected text.
 */
const cell = (d: Device, heading: string) =>
  texts(d)[
    DEVICE_COLUMNS.findIndex((c) => (c.label as { props: { children: string } }).props.children === heading)
  ];

describe('device screen', () => {
  it('lists the devices that are not deleted, with standard and place names joined in', async () => {
    await seedPlaces();
    await deviceProvider.insertBatch([
      device({ deviceId: 501, deviceCode: 'DEV-0001' }),
      device({ deviceId: 502, deviceCode: 'DEV-0002', delFlag: '1' }),
    ]);
    const found = await findDevices('');
    expect(found.map((d) => d.deviceCode)).toEqual(['DEV-0001']);
    expect([
      found[0].standardName,
      found[0].siteName,
      found[0].blName,
      found[0].flName,
      found[0].rmName,
    ]).toEqual(['分体空调', '博蒙中心园区', 'A座', '1层', '101室']);
  });

  it('finds a text anywhere in the code or the name, Latin letters in any case', async () => {
    await seedPlaces();
    await deviceProvider.insertBatch([
      device({ deviceId: 1, deviceCode: 'XA1Y', deviceName: '水泵' }),
      device({ deviceId: 2, deviceCode: 'B2', deviceName: '电梯a1号' }),
      device({ deviceId: 3, deviceCode: 'C3', deviceName: '风机' }),
    ]);
    // Sorted because the query has no "order by". XA1Y matches by its code, B2 by the lower-case
    // "a1" in its name.
    expect((await findDevices('A1')).map((d) => d.deviceCode).sort()).toEqual(['B2', 'XA1Y']);
    expect(await findDevices('Z9')).toEqual([]);
  });

  // Must not call seedPlaces: inserting would touch the joined tables and hide whether findDevices
  // opens them itself.
  it('reads an empty register without the joined tables ever having been used', async () => {
    expect(await findDevices('')).toEqual([]);
  });

  // A missing or unknown value prints as "null" in some columns and as nothing in others, so each
  // pair pins one column's choice. Whole amounts gain a decimal, 1200 giving "1200.0", while 99.5
  // stays as it is.
  it.each([
    ['设备状态', { deviceStatus: 'in' }, '使用中'],
    ['设备状态', { deviceStatus: 'zz' }, 'null'],
    ['设备状况', { deviceCondition: 'new' }, '全新'],
    ['设备状况', { deviceCondition: 'zz' }, ''],
    ['设备状况', {}, ''],
    ['房间', { rmName: null }, ''],
    ['楼层', { flName: null }, 'null'],
    ['采购金额', { purchaseAmount: 1200 }, '1200.0'],
    ['采购金额', { purchaseAmount: 99.5 }, '99.5'],
    ['采购金额', {}, 'null'],
    ['资产原值', {}, ''],
    ['资产原值', { originalValue: 3000 }, '3000.0'],
    ['维修次数', { repairTimes: 3 }, '3'],
    ['设备型号', {}, ''],
  ])('shows %s of %j as %j', (heading, values, text) => {
    expect(cell(device({ deviceId: 1, deviceCode: 'D', ...values }), heading)).toBe(text);
  });

  // Headings and cells pair up by position only, so a new column has to go into the same place in
  // both lists.
  it('has the 21 headings in order', () => {
    expect(DEVICE_COLUMNS).toHaveLength(21);
    expect(cell(device({ deviceId: 1, deviceCode: 'DEV-9' }), '设备编码')).toBe('DEV-9');
  });
});
